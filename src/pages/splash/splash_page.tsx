import { useLogic } from '../../base/use_logic'
import { Source } from '../../views/source'
import { SplashLogic } from './splash_logic'
import styles from './splash_page.module.css'

export function SplashPage() {
  useLogic(SplashLogic)
  return (
    <div className={styles.page}>
      <img className={styles.picture} src={Source.webpSource('splash/splash')} alt="Tovira考研" />
    </div>
  )
}
