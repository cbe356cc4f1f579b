/*
 * Asks whether the user really wants to leave, with the robot card as the frame and two buttons.
 * The heading is fixed, while the caller supplies the picture, the body text and the primary
 * button's label.
 */
import type { CSSProperties } from 'react'
import { DialogButton, dialogStyles as styles, useTitleId } from './dialog_parts'
import { RobotCard } from './robot_card'

export interface CustomRobotRetentionTipDialogProps {
  imagePath: string
  content: string
  rightText: string
  /**
   * Runs while the dialog is still up; a route pushed here would be on top when the button then
   * goes back.
   */
  onGiveUp: () => void
  onRight: () => void
  textAlign?: CSSProperties['textAlign']
}

/** "真的要离开吗？" with a robot picture: "狠心放弃" and the caller's offer. */
export function CustomRobotRetentionTipDialog({
  imagePath,
  content,
  rightText,
  onGiveUp,
  onRight,
  textAlign = 'left',
}: CustomRobotRetentionTipDialogProps) {
  const titleId = useTitleId()
  return (
    <RobotCard titleId={titleId} imagePath={imagePath} cardHeight={196}>
      <h2 id={titleId} className={styles.title}>
        真的要离开吗？
      </h2>
      <div className={styles.gap12} />
      <p className={`${styles.body} ${styles.twoLines}`} style={{ textAlign }}>
        {content}
      </p>
      <div className={styles.gap12} />
      <div className={styles.row}>
        <DialogButton text="狠心放弃" kind="secondary" onTap={onGiveUp} />
        <DialogButton text={rightText} kind="primary" onTap={onRight} />
      </div>
      <div className={styles.gap24} />
    </RobotCard>
  )
}
