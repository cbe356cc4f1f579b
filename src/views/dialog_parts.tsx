import { type ReactNode, type RefObject, useId, useLayoutEffect, useRef } from 'react'
import { CustomSlideBackView } from '../base/custom_slide_back_view'
import { AppNavigator } from '../base/navigator'
import styles from './dialog.module.css'
import { TapButton } from './tap_button'

/**
 * Names the modal dialog element of the route that `ref` is shown in (the navigator draws that element),
 * by the id of a title element or by a text.
 */
export function useDialogName(
  ref: RefObject<HTMLElement | null>,
  name: { labelledBy?: string; label?: string },
) {
  const { labelledBy, label } = name
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('[role="dialog"]')
    if (!dialog) return
    if (labelledBy) dialog.setAttribute('aria-labelledby', labelledBy)
    if (label) dialog.setAttribute('aria-label', label)
  }, [ref, labelledBy, label])
}

/**
 * The frame of the shared dialogs: back closes the dialog without running any action, and the route's
 * modal dialog element is named by the dialog's title for assistive technology.
 */
export function DialogFrame({
  titleId,
  className,
  children,
}: {
  titleId: string
  className?: string
  children: ReactNode
}) {
  const ref = useRef<HTMLDivElement>(null)
  useDialogName(ref, { labelledBy: titleId })
  return (
    <CustomSlideBackView onSlideBack={() => AppNavigator.instance.back()}>
      <div ref={ref} className={`${styles.layer} ${className ?? ''}`}>
        {children}
      </div>
    </CustomSlideBackView>
  )
}

export function useTitleId(): string {
  return `dialog-title-${useId().replace(/:/g, '')}`
}

/** A dialog button: runs its action first, then closes the dialog (the top route). */
export function DialogButton({
  text,
  kind,
  wide = false,
  onTap,
}: {
  text: string
  kind: 'primary' | 'secondary'
  wide?: boolean
  onTap: () => void
}) {
  return (
    <TapButton
      width={undefined}
      height={undefined}
      onTap={() => {
        onTap()
        AppNavigator.instance.back()
      }}
      options={{ className: `${styles.button} ${styles[kind]} ${wide ? styles.wide : ''}` }}
    >
      {text}
    </TapButton>
  )
}

export { styles as dialogStyles }
