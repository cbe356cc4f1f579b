import { dp } from '../base/dp'
import { EvaluationStatus } from '../model/evaluation_status'
import styles from './evaluation_status_button.module.css'
import { TapButton } from './tap_button'

export interface EvaluationStatusButtonProps {
  status: EvaluationStatus
  onTap: () => void
  /** Busy: taps are ignored (the button shows no indicator of its own). */
  isLoading?: boolean
  /** Design px, or a CSS length such as `calc(100cqw - ${dp(40)})`. */
  width: number | string
  height: number
  /** The label in the states disabled and normal. */
  title: string
  /** The label in the state next; "下一题" when absent. */
  nextTitle?: string
}

/** The three-state action button with fully rounded ends in the primary gradient. */
export function EvaluationStatusButton({
  status,
  onTap,
  isLoading = false,
  width,
  height,
  title,
  nextTitle,
}: EvaluationStatusButtonProps) {
  const disabled = status === EvaluationStatus.disabled
  return (
    <TapButton
      width={width}
      height={height}
      onTap={() => {
        if (!isLoading) onTap()
      }}
      options={{
        disabled,
        busy: isLoading,
        borderRadius: dp(height / 2),
        className: `${styles.button} ${disabled ? styles.disabled : ''}`,
        style: isLoading ? { cursor: 'progress' } : undefined,
      }}
    >
      {status === EvaluationStatus.next ? (nextTitle ?? '下一题') : title}
    </TapButton>
  )
}
