/*
 * Lays out the about page: a background image with the title bar, logo, version, item list and
 * filing number over it. The page holds no state of its own; the version text and the items come
 * from AboutUsLogic, and taps on an item or on the filing number go back to it. Leaving is handled
 * here through the navigator.
 */
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { AppNavigator } from '../../base/navigator'
import { useLogic } from '../../base/use_logic'
import { Settings } from '../../config/settings'
import backdrop from '../../views/mine_backdrop.module.css'
import { MineItemList } from '../../views/mine_item_list'
import { PageTitleBar } from '../../views/page_title_bar'
import { Source } from '../../views/source'
import { AboutUsLogic } from './about_us_logic'
import styles from './about_us_page.module.css'

/** Logo and version, the two agreements, and the filing number at the bottom. */
export function AboutUsPage() {
  const logic = useLogic(AboutUsLogic)
  // The top inset pads the content below the status bar. The bottom one is added to a 12px margin
  // under the filing line, so an inset of 34 gives 46px.
  const { statusBarHeight, bottomBarHeight } = useBaseViewInsets()
  // Shared by the slide gesture and the title bar button, so both leave the page the same way.
  const back = () => AppNavigator.instance.back()
  return (
    <BaseView slideBack={back}>
      <div className={backdrop.page}>
        <img className={backdrop.background} src={Source.webpSource('mine/mine_bg')} alt="" />
        <div className={backdrop.content} style={{ paddingTop: statusBarHeight }}>
          <PageTitleBar title="关于我们" onBack={back} />
          <img className={styles.logo} src={Source.webpSource('base/about_us_logo')} alt="Tovira考研" />
          <p className={styles.version} data-testid="about-version">
            {logic.getVersionString()}
          </p>
          <MineItemList items={logic.itemList} onTap={(index) => logic.clickItem(index)} />
          <div className={styles.spacer} />
          <p className={styles.filing} style={{ marginBottom: `calc(${bottomBarHeight}px + 12px)` }}>
            <span className={styles.filingLabel}>备案号:</span>
            <button type="button" className={styles.filingLink} onClick={() => logic.toFilingManagementWeb()}>
              {Settings.filingNumber}
            </button>
          </p>
        </div>
      </div>
    </BaseView>
  )
}
