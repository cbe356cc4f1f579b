/*
 * Draws the privacy page as a title bar above one button for each item of the logic's `itemList`.
 * A tap hands the row's index to `clickItem`, which looks up its entry by that same index, so the
 * rows must stay in the list's order.
 */
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { AppNavigator } from '../../base/navigator'
import { useLogic } from '../../base/use_logic'
import { PageTitleBar } from '../../views/page_title_bar'
import { Source } from '../../views/source'
import { PrivacySecurityLogic } from './privacy_security_logic'
import styles from './privacy_security_page.module.css'

/** The agreement documents and the withdrawal of consent, one row each. */
export function PrivacySecurityPage() {
  const logic = useLogic(PrivacySecurityLogic)
  const { statusBarHeight } = useBaseViewInsets()
  // Shared by the title bar and the slide gesture, so both leave the page the same way.
  const back = () => AppNavigator.instance.back()
  return (
    <BaseView slideBack={back}>
      <div className={styles.page} style={{ paddingTop: statusBarHeight }}>
        <PageTitleBar title="隐私安全" onBack={back} />
        <ul className={styles.list}>
          {logic.itemList.map((item, index) => (
            <li key={item.title}>
              <button type="button" className={styles.row} onClick={() => logic.clickItem(index)}>
                <img className={styles.icon} src={Source.webpSource(item.iconPath)} alt="" />
                <span className={styles.title}>{item.title}</span>
                <img className={styles.icon} src={Source.webpSource('mine/mine_next_ic')} alt="" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </BaseView>
  )
}
