/*
 * Renders a header that pads itself by the status bar height and sends its back button to the
 * shared navigator.
 */
import type { ReactNode } from 'react'
import { useBaseViewInsets } from '../../base/base_view'
import { AppNavigator } from '../../base/navigator'
import styles from './debug_app_bar.module.css'
import { ArrowBackIcon } from './debug_icons'

export interface DebugAppBarProps {
  title: string
  /** Design px. */
  height: 44 | 56
  /**
   * Added after the bar's own title class, so each page can style its title without replacing the
   * shared one.
   */
  titleClassName: string
  action?: ReactNode
}

/** The white app bar of the debug pages: back arrow, title, an optional action at the right. */
export function DebugAppBar({ title, height, titleClassName, action }: DebugAppBarProps) {
  // The inset pads the outer header, so it comes on top of the toolbar. The height prop only picks
  // a toolbar class, and anything but 44 takes the 56 one.
  const { statusBarHeight } = useBaseViewInsets()
  return (
    <header className={styles.bar} style={{ paddingTop: statusBarHeight }}>
      <div className={height === 44 ? styles.toolbar44 : styles.toolbar56}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => AppNavigator.instance.back()}
        >
          <ArrowBackIcon size="100%" />
        </button>
        <h1 className={`${styles.title} ${titleClassName}`}>{title}</h1>
        {action}
      </div>
    </header>
  )
}
