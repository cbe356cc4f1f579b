/*
 * Draws one screen-high card over a background image; the logic supplies the main button's title
 * and decides what stands below that button. Taps go straight back to the logic, one method for
 * the button and one for starting over, and the component keeps no state of its own. It is wrapped
 * in `observer` because it reads the logic's values through `.value` while rendering.
 */
import { observer } from 'mobx-react-lite'
import { useBaseViewInsets } from '../../base/base_view'
import { EvaluationStatus } from '../../model/evaluation_status'
import { AnimatedButtonWithShadow } from '../../views/animated_button_with_shadow'
import { EvaluationStatusButton } from '../../views/evaluation_status_button'
import { homeImage as image } from './home_first_screen_images'
import type { HomePageLogic } from './home_page_logic'
import styles from './home_view.module.css'

/** The home tab's content: the introduction card with the main button and the start-over link. */
export const HomeView = observer(function HomeView({ logic }: { logic: HomePageLogic }) {
  // The two inset heights go into the sum as plain pixels, while the tab bar's share scales with
  // the container's width. With insets of 44 and 34 the height is `100cqh - 78px - 49 * 100cqw /
  // 375`: the last term is 49px in a container 375px wide and 98px in one 750px wide.
  const insets = useBaseViewInsets()
  // One item as high as the screen without the system bars and the 49-high tab bar.
  const itemHeight = `calc(100cqh - ${insets.statusBarHeight + insets.bottomBarHeight}px - 49 * 100cqw / 375)`
  // Status and loading flag are constants here, so the title is the only input of the main button
  // that changes. Without an answer card an empty box is rendered in the place of the start-over
  // button, so `resetEvaluation` can't be reached from this view in that state.
  return (
    <div className={styles.page}>
      <img className={styles.background} src={image('home_bg')} alt="" />
      <div className={styles.column}>
        <div style={{ height: insets.statusBarHeight, flexShrink: 0 }} />
        <div className={styles.gap16} />
        <h1 className={styles.title}>
          <img src={image('home_postgraduate_examination_ic')} alt="考研体检" />
        </h1>
        <div className={styles.gap15} />
        <div className={styles.scroll}>
          <div className={styles.item} style={{ height: itemHeight }}>
            <img className={styles.plan} src={image('home_customized_plan_ic')} alt="为你定制专属考研规划" />
            <img className={styles.cardBg} src={image('home_card_content_bg')} alt="" />
            <img
              className={styles.header}
              src={image('home_precise_school_selection_ic')}
              alt="精准择校 · 科学备考"
            />
            <div className={styles.card}>
              <div className={styles.gap205} />
              <img className={styles.cardTitle} src={image('home_card_title')} alt="AI考研智能体检" />
              <img
                className={styles.cardContent}
                src={image('home_card_content')}
                alt="回答几个问题，测出你的考研上岸率"
              />
              <div className={styles.gap24} />
              <img
                className={styles.introduce}
                src={image('home_card_introduce')}
                alt="报告包含：上岸率评估、能力雷达图、院校推荐、备考建议"
              />
              <div className={styles.gap23} />
              <div className={styles.buttonBox}>
                <AnimatedButtonWithShadow width={238}>
                  <EvaluationStatusButton
                    status={EvaluationStatus.normal}
                    isLoading={false}
                    width={238}
                    height={48}
                    title={logic.buttonTitle.value}
                    onTap={() => void logic.clickButton()}
                  />
                </AnimatedButtonWithShadow>
              </div>
              {logic.isExistAnswerCard.value ? (
                <button type="button" className={styles.reset} onClick={() => logic.resetEvaluation()}>
                  重新测评
                </button>
              ) : (
                <div className={styles.resetBox} />
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  )
})
