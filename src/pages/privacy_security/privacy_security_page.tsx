/*
 * Renders the privacy and security screen without state of its own: the rows come from the logic's
 * itemList, and a tapped row's index goes back to clickItem, which reads the entries table in that
 * same order.
 */
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { AppNavigator } from '../../base/navigator'
import { useLogic } from '../../base/use_logic'
import { MineItemList } from '../../views/mine_item_list'
import { PageTitleBar } from '../../views/page_title_bar'
import { PrivacySecurityLogic } from './privacy_security_logic'
import styles from './privacy_security_page.module.css'

/** The agreement documents and the withdrawal of consent, one row each. */
export function PrivacySecurityPage() {
  const logic = useLogic(PrivacySecurityLogic)
  const { statusBarHeight } = useBaseViewInsets()
  // One handler serves the title bar and the slide gesture, so both leave alike.
  const back = () => AppNavigator.instance.back()
  return (
    <BaseView slideBack={back}>
      <div className={styles.page} style={{ paddingTop: statusBarHeight }}>
        <PageTitleBar title="隐私安全" onBack={back} />
        <MineItemList items={logic.itemList} onTap={(index) => logic.clickItem(index)} look="rows" />
      </div>
    </BaseView>
  )
}
