import { useLayoutEffect, useRef, useState } from 'react'
import { useLogic } from '../../base/use_logic'
import { Source } from '../../views/source'
import { SplashLogic } from './splash_logic'
import styles from './splash_page.module.css'

/** The splash that index.html draws from the same artwork before any script runs. */
export const bootSplashId = 'boot-splash'

/**
 * The splash: the start-screen picture, contained in the screen. On a fresh page index.html has
 * already drawn it; the page then adopts those very pixels (no second download, nothing to decode,
 * nothing that could flash), and shows the picture file itself only when there is none (a restart
 * inside the page).
 */
export function SplashPage() {
  useLogic(SplashLogic)
  const holder = useRef<HTMLDivElement>(null)
  const [adopted] = useState(() => document.getElementById(bootSplashId))
  useLayoutEffect(() => {
    const box = adopted?.querySelector<HTMLElement>('.boot-splash-box')
    if (!adopted || !box || !holder.current) {
      adopted?.remove()
      return
    }
    holder.current.append(box)
    adopted.remove()
    return () => box.remove()
  }, [adopted])
  return (
    <div className={styles.page}>
      {adopted ? (
        <div ref={holder} className={styles.adopted} role="img" aria-label="Tovira考研" />
      ) : (
        <img className={styles.picture} src={Source.webpSource('splash/splash')} alt="Tovira考研" />
      )}
    </div>
  )
}
