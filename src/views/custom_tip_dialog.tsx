import type { ReactNode } from 'react'
import { DialogButton, DialogFrame, dialogStyles as styles, useTitleId } from './dialog_parts'

export interface CustomTipDialogProps {
  leftText: string
  rightText: string
  onLeft: () => void
  onRight: () => void
  /** Shown as left-aligned body text unless `contentView` is given. */
  contentString?: string
  contentView?: ReactNode
}

/** The "提示" dialog: content, then a secondary button on the left and a primary one on the right. */
export function CustomTipDialog({
  leftText,
  rightText,
  onLeft,
  onRight,
  contentString,
  contentView,
}: CustomTipDialogProps) {
  const titleId = useTitleId()
  return (
    <DialogFrame titleId={titleId} className={styles.centre}>
      <div className={`${styles.card} ${styles.tipCard}`} data-testid="dialog-card">
        <h2 id={titleId} className={styles.title}>
          提示
        </h2>
        <div className={styles.gap20} />
        {contentView ?? (
          <p className={styles.body} style={{ textAlign: 'left' }}>
            {contentString ?? ''}
          </p>
        )}
        <div className={styles.gap20} />
        <div className={styles.row}>
          <DialogButton text={leftText} kind="secondary" onTap={onLeft} />
          <DialogButton text={rightText} kind="primary" onTap={onRight} />
        </div>
      </div>
    </DialogFrame>
  )
}
