/*
 * Asks before starting over, using the robot card and a fixed question that doubles as the
 * dialog's title. Either button runs its callback and then closes the dialog.
 */
import { DialogButton, dialogStyles as styles, useTitleId } from './dialog_parts'
import { RobotCard } from './robot_card'

/**
 * The line break is part of the text, so a match on the dialog's name must allow for whitespace
 * there.
 */
export const robotTipText = '重新测评将会清空之前\n填写的所有数据哦~'

export interface CustomRobotTipDialogProps {
  imagePath: string
  onCancel: () => void
  onConfirm: () => void
}

/** The start-over question with a robot picture: "取消" and "确定". */
export function CustomRobotTipDialog({ imagePath, onCancel, onConfirm }: CustomRobotTipDialogProps) {
  const titleId = useTitleId()
  return (
    <RobotCard titleId={titleId} imagePath={imagePath} cardHeight={175}>
      <h2 id={titleId} className={`${styles.title} ${styles.titleLines}`}>
        {robotTipText}
      </h2>
      <div className={styles.gap20} />
      <div className={styles.row}>
        <DialogButton text="取消" kind="secondary" onTap={onCancel} />
        <DialogButton text="确定" kind="primary" onTap={onConfirm} />
      </div>
      <div className={styles.gap24} />
    </RobotCard>
  )
}
