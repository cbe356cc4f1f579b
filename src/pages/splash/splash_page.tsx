import { useEffect } from 'react'
import { useLogic } from '../../base/use_logic'
import { Source } from '../../views/source'
import { SplashLogic } from './splash_logic'
import styles from './splash_page.module.css'

/** The splash that index.html draws before any script runs; this page takes over from it. */
const bootSplashId = 'boot-splash'

function removeBootSplash(): void {
  document.getElementById(bootSplashId)?.remove()
}

export function SplashPage() {
  useLogic(SplashLogic)
  // Whatever happens to the picture, the boot splash never outlives this page.
  useEffect(() => removeBootSplash, [])
  return (
    <div className={styles.page}>
      <img
        className={styles.picture}
        src={Source.webpSource('splash/splash')}
        alt="Tovira考研"
        // The same picture lies under the boot splash once it has been decoded: only then may the boot
        // splash go, so the switch is invisible.
        onLoad={(event) => {
          void event.currentTarget
            .decode()
            .catch(() => {})
            .then(() => requestAnimationFrame(removeBootSplash))
        }}
        onError={removeBootSplash}
      />
    </div>
  )
}
