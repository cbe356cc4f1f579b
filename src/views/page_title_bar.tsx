import { AppNavigator } from '../base/navigator'
import styles from './page_title_bar.module.css'
import { Source } from './source'
import { TapButton } from './tap_button'

/** The 44-high bar under the status bar of the account pages: back at the left, the title centred. */
export function PageTitleBar({
  title,
  weight = 600,
  divider = false,
  onBack = () => AppNavigator.instance.back(),
}: {
  title: string
  weight?: 500 | 600
  divider?: boolean
  onBack?: () => void
}) {
  return (
    <header className={`${styles.bar} ${divider ? styles.divider : ''}`}>
      <TapButton width={32} height={32} onTap={onBack} options={{ label: '返回', className: styles.back }}>
        <img className={styles.backIcon} src={Source.webpSource('base/nav_ic_back')} alt="" />
      </TapButton>
      <h1 className={styles.title} style={{ fontWeight: weight }}>
        {title}
      </h1>
    </header>
  )
}
