import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { useLogic } from '../../base/use_logic'
import { ColorConfig } from '../../config/color_config'
import { EvaluationStatus } from '../../model/evaluation_status'
import { PAGView } from '../../pag/pag_view'
import { AlwaysShownScrollBar } from '../../views/always_shown_scroll_bar'
import { AnimatedButtonWithShadow } from '../../views/animated_button_with_shadow'
import { preloadCapture, prepareCapture } from '../../views/capture_png'
import { EvaluationStatusButton } from '../../views/evaluation_status_button'
import { Source } from '../../views/source'
import { TapButton } from '../../views/tap_button'
import { EvaluationResultLogic } from './evaluation_result_logic'
import styles from './evaluation_result_page.module.css'
import { EvaluationResultRow } from './evaluation_result_rows'

const picture = (name: string) => Source.webpSource(`evaluation/${name}`)

/**
 * Called for the list and for the hidden copy, so the captured picture has the same rows in the
 * same order as the screen.
 */
function rows(logic: EvaluationResultLogic, count: number) {
  return Array.from({ length: count }, (_, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed by position
    <EvaluationResultRow key={index} logic={logic} index={index} />
  ))
}

/**
 * The scroll element is kept in state, not in a ref, because AlwaysShownScrollBar receives it as a
 * prop: it exists only after the first commit, and setting state renders the bar again with it.
 */
const ReportList = observer(function ReportList({ logic }: { logic: EvaluationResultLogic }) {
  const [list, setList] = useState<HTMLElement | null>(null)
  // React calls this with null when the element goes away, and the null is passed on so neither
  // the controller nor the scroll bar holds a detached node.
  const attach = (element: HTMLElement | null) => {
    logic.scrollController.attach(element)
    setList(element)
  }
  return (
    <div className={styles.listBox}>
      <div ref={attach} className={styles.list} data-testid="report-list">
        <div className={styles.listContent}>
          <div className={styles.gap15} />
          {rows(logic, logic.itemCount.value)}
        </div>
      </div>
      <AlwaysShownScrollBar list={list} className={styles.scrollTrack} />
    </div>
  )
})

/**
 * The report page: the report list under a fixed title bar with the benefit button at the bottom,
 * and behind an opaque cover the same rows at full length, which is what the unlock captures.
 */
export const EvaluationResultPage = observer(function EvaluationResultPage() {
  const logic = useLogic(EvaluationResultLogic)
  const insets = useBaseViewInsets()
  const loaded = logic.isReportLoaded.value
  const showGuidance = logic.isShowDrawUpGuidance.value
  const cover = useRef<HTMLDivElement>(null)
  useEffect(() => preloadCapture(), [])
  const unlocking = logic.isUnlocking.value
  // The unlock captures the full-length copy 2 s after it begins; the copy's pictures, clone and PNG
  // are made ahead in the idle time from the moment it begins, and the capture then only collects
  // them if the copy has not changed meanwhile. Begun any later, a slow phone (4× CPU) is still
  // making them 2 s in, and the capture step waits for the rest: 0.8 s instead of 0.2 s. The price:
  // the library's first long stretch of work there falls before the overlay's first step (0.5 s),
  // which then shows up to half a second late.
  useEffect(() => {
    if (unlocking) prepareCapture(logic.captureKey)
  }, [unlocking, logic])
  return (
    <BaseView contentColor={ColorConfig.css(ColorConfig.colorECECEF)} slideBack={() => logic.closePage()}>
      <div className={styles.page}>
        {loaded ? (
          <>
            <div className={styles.captureScroll} aria-hidden="true" inert>
              <div className={styles.captureColumn} data-capture-key={logic.captureKey}>
                {rows(logic, logic.itemCount.value)}
              </div>
            </div>
            <div ref={cover} className={styles.cover} />
          </>
        ) : null}
        <img className={styles.background} src={picture('evaluation_result_bg')} alt="" />
        <div className={styles.column}>
          <div style={{ height: insets.statusBarHeight, flexShrink: 0 }} />
          <header className={styles.titleBar}>
            <TapButton width={32} height={32} onTap={() => logic.closePage()} options={{ label: '关闭' }}>
              <img className={styles.closeIcon} src={picture('evaluation_result_close')} alt="" />
            </TapButton>
            <h1 className={styles.title}>你的专属考研体检报告</h1>
            <div className={styles.titleSpace} />
          </header>
          {loaded ? <ReportList logic={logic} /> : <div className={styles.flex} />}
        </div>
        {loaded ? (
          <footer className={styles.footer} style={{ paddingBottom: insets.bottomBarHeight }}>
            <img
              className={styles.footerShadow}
              src={picture('evaluation_result_footer_button_shadow')}
              alt=""
            />
            <div className={styles.footerButton}>
              <AnimatedButtonWithShadow width={335}>
                <EvaluationStatusButton
                  status={EvaluationStatus.normal}
                  isLoading={false}
                  width="calc(100cqw - 40 * 100cqw / 375)"
                  height={48}
                  title="领取专属上岸通关福利"
                  onTap={() => void logic.collectMaterials()}
                />
              </AnimatedButtonWithShadow>
            </div>
          </footer>
        ) : null}
        {loaded && showGuidance ? (
          <div
            className={styles.guidance}
            style={{ bottom: insets.bottomBarHeight }}
            data-testid="draw-up-guidance"
          >
            <img
              className={styles.guidanceShadow}
              src={picture('evaluation_draw_up_guidance_shadow')}
              alt=""
            />
            <div className={styles.guidanceAnimation} data-key={logic.drawUpGuidanceKey} aria-hidden="true">
              <PAGView
                assetName="assets/pag/draw_up_guidance.pag"
                width={120}
                height={120}
                repeatCount={-1}
                initProgress={0}
                autoPlay
              />
            </div>
            <p className={styles.guidanceText}>上滑查看更多</p>
          </div>
        ) : null}
      </div>
    </BaseView>
  )
})
