import { useEffect, useRef } from 'react'
import { Messages } from '../config/messages'
import styles from './closed_app_view.module.css'

export const closedTitle = `${Messages.appName}已退出`
export const reopenTitle = '重新打开'

/**
 * What a browser tab shows once the app has ended: a tab cannot end its own process and may not be
 * allowed to close itself, so the user gets a calm last screen and a way to start again.
 */
export function ClosedAppView({ onReopen }: { onReopen: () => void }) {
  const button = useRef<HTMLButtonElement>(null)
  // Whoever pressed the last key (Enter on "不同意并退出", Escape) lands on the way back in.
  useEffect(() => button.current?.focus({ preventScroll: true }), [])
  return (
    <div className={styles.viewport}>
      <main className={styles.frame} data-testid="closed-app">
        <img className={styles.icon} src="assets/images/app_icon/app_icon.webp" alt="" />
        <h1 className={styles.title}>{closedTitle}</h1>
        <button ref={button} type="button" className={styles.reopen} onClick={onReopen}>
          {reopenTitle}
        </button>
      </main>
    </div>
  )
}
