import type { ReactNode } from 'react'
import { dp } from '../base/dp'
import { DialogFrame, dialogStyles as styles } from './dialog_parts'

/**
 * The robot card: placed so that a card `cardHeight` high would sit in the middle of the screen, with
 * the robot picture starting 100 above the card's top and overlapping it.
 */
export function RobotCard({
  titleId,
  imagePath,
  cardHeight,
  children,
}: {
  titleId: string
  imagePath: string
  cardHeight: number
  children: ReactNode
}) {
  const top = `calc((100% - ${dp(cardHeight)}) / 2)`
  return (
    <DialogFrame titleId={titleId}>
      <div className={`${styles.card} ${styles.robotCard}`} style={{ top }} data-testid="dialog-card">
        {children}
      </div>
      <img
        className={styles.robotPicture}
        style={{ top: `calc(${top} - ${dp(100)})` }}
        src={imagePath}
        alt=""
        data-testid="robot-picture"
      />
    </DialogFrame>
  )
}
