import type { CSSProperties, ReactNode } from 'react'
import { dp } from '../base/dp'
import styles from './animated_button_with_shadow.module.css'
import { Source } from './source'

export interface AnimatedButtonWithShadowProps {
  children: ReactNode
  /** How far the shine travels in design px, normally the button's width. */
  width: number
}

/**
 * A button with a light sweeping across it: from half its width left of the centre to 0.38 of it
 * right of the centre every 1300 ms, for as long as the view is shown.
 */
export function AnimatedButtonWithShadow({ children, width }: AnimatedButtonWithShadowProps) {
  return (
    <div className={styles.box} style={{ '--travel': dp(width) } as CSSProperties}>
      {children}
      <img
        className={styles.shine}
        src={Source.webpSource('home/home_evaluation_button_shadow')}
        alt=""
        data-testid="button-shine"
      />
    </div>
  )
}
