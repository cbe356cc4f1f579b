import { useRef } from 'react'
import { CustomSlideBackView } from '../base/custom_slide_back_view'
import { AppNavigator } from '../base/navigator'
import { useDialogName } from './dialog_parts'
import styles from './home_page_collect_materials_dialog.module.css'

/**
 * The daily promotion: the offer picture with an invisible tap area over its drawn button, and a close
 * icon below it. Each action runs, then the dialog closes; back closes it without an action.
 */
export function HomePageCollectMaterialsDialog({
  closeAction,
  receiveAction,
}: {
  closeAction: () => void
  receiveAction: () => void
}) {
  const navigator = AppNavigator.instance
  const ref = useRef<HTMLDivElement>(null)
  useDialogName(ref, { label: '免费领取考研资料包' })
  const run = (action: () => void) => () => {
    action()
    navigator.back()
  }
  return (
    <CustomSlideBackView onSlideBack={() => navigator.back()}>
      <div ref={ref} className={styles.layer}>
        <img
          className={styles.picture}
          src="assets/images/home/home_page_dialog_bg.webp"
          alt="免费领取考研资料包：近十年考研真题及解析、热门院校择校指南、一对一备考规划咨询"
        />
        <button type="button" className={styles.receive} onClick={run(receiveAction)}>
          <span className={styles.hidden}>立即领取</span>
        </button>
        <button type="button" className={styles.close} onClick={run(closeAction)} aria-label="关闭">
          <img src="assets/images/evaluation/evaluation_result_close.webp" alt="" />
        </button>
      </div>
    </CustomSlideBackView>
  )
}

/** Shows the promotion over the 80 % black barrier; completes when it closes. */
export async function alertHomePageCollectMaterialsDialog(
  closeAction: () => void,
  receiveAction: () => void,
): Promise<void> {
  await AppNavigator.instance.showDialog(
    () => <HomePageCollectMaterialsDialog closeAction={closeAction} receiveAction={receiveAction} />,
    { name: 'homePageCollectMaterials' },
  )
}
