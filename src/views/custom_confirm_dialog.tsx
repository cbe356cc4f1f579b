/*
 * Draws a notice with a single button inside the shared dialog frame. One title id links the
 * heading to the frame, which names the dialog element by it. Back closes the notice without
 * calling `onTap`.
 */
import { DialogButton, DialogFrame, dialogStyles as styles, useTitleId } from './dialog_parts'

export interface CustomConfirmDialogProps {
  title: string
  content: string
  buttonText?: string
  /**
   * Needs no closing code of its own: the button goes back once after this returns.
   */
  onTap: () => void
}

/** A notice with one wide primary button. */
export function CustomConfirmDialog({
  title,
  content,
  buttonText = '我知道啦',
  onTap,
}: CustomConfirmDialogProps) {
  const titleId = useTitleId()
  return (
    <DialogFrame titleId={titleId} className={styles.centre}>
      <div className={`${styles.card} ${styles.confirmCard}`} data-testid="dialog-card">
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <div className={styles.gap20} />
        <p className={styles.body} style={{ textAlign: 'left' }}>
          {content}
        </p>
        <div className={styles.gap20} />
        <DialogButton text={buttonText} kind="primary" wide onTap={onTap} />
        <div className={styles.gap24} />
      </div>
    </DialogFrame>
  )
}
