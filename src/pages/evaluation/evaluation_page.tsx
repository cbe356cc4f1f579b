import { observer } from 'mobx-react-lite'
import { type CSSProperties, useLayoutEffect, useRef } from 'react'
import { BaseView, useBaseViewInsets } from '../../base/base_view'
import { dp } from '../../base/dp'
import { useLogic } from '../../base/use_logic'
import type { EvaluationQuestionMessageModel } from '../../model/evaluation_question_message_model'
import { EvaluationStatus } from '../../model/evaluation_status'
import { EvaluationStatusButton } from '../../views/evaluation_status_button'
import { MultiSelectListView } from '../../views/multi_select_list_view'
import { TwoLevelMenu } from '../../views/two_level_menu'
import { EvaluationBackground } from './evaluation_background'
import { EvaluationLogic } from './evaluation_logic'
import { EvaluationNavView } from './evaluation_nav_view'
import styles from './evaluation_page.module.css'
import { EvaluationQuestionMessageView } from './evaluation_question_message_view'

/** The evaluation chat: top bar, bubbles, options, the action button, and the area picker over them. */
export function EvaluationPage() {
  const logic = useLogic(EvaluationLogic)
  const insets = useBaseViewInsets()
  return (
    <BaseView contentColor="transparent" slideBack={() => logic.closePage()}>
      <EvaluationBackground />
      <div className={styles.column}>
        <div style={{ height: insets.statusBarHeight, flexShrink: 0 }} />
        <div className={styles.navInset}>
          <NavRegion logic={logic} />
        </div>
        <div className={styles.gap32} />
        <div className={styles.body}>
          <main className={styles.chat}>
            <BubbleList logic={logic} />
            <OptionRegion logic={logic} />
            <ActionBar logic={logic} />
            <div style={{ height: insets.bottomBarHeight, flexShrink: 0 }} />
          </main>
          <AreaPickerRegion logic={logic} />
        </div>
      </div>
    </BaseView>
  )
}

type Region = { logic: EvaluationLogic }

/**
 * Part 1 is shown while no question is loaded. The width is the 375-unit design width less 32, so
 * 343.
 */
const NavRegion = observer(function NavRegion({ logic }: Region) {
  return (
    <EvaluationNavView
      currentQuestionNumber={logic.currentQuestionNumber.value}
      totalQuestionSize={logic.totalQuestionSize.value}
      currentPart={logic.currentQuestionModel.value?.part ?? 1}
      isHiddenBackButton={logic.isHiddenBackButton}
      onBackTap={() => logic.goBackPage()}
      onCloseTap={() => logic.closePage()}
      progressPercent={logic.progressPercent.value}
      partNameList={logic.partNameList.value}
      width={375 - 32}
    />
  )
})

/**
 * Weak keys let an entry go once its message is dropped. The counter lives at module level beside
 * the map, so numbers are not reused when the page is opened again.
 */
const bubbleKeys = new WeakMap<EvaluationQuestionMessageModel, number>()
let bubbleCount = 0

/** A key per bubble record: a list emptied and refilled in one step still gets new nodes. */
function bubbleKey(message: EvaluationQuestionMessageModel): number {
  // Identity decides, not text: two records with the same words get, say, 4 and 5, while the same
  // record drawn again keeps 4.
  let key = bubbleKeys.get(message)
  if (key === undefined) {
    key = ++bubbleCount
    bubbleKeys.set(message, key)
  }
  return key
}

const BubbleList = observer(function BubbleList({ logic }: Region) {
  const messages = logic.messageList.value
  const run = logic.animationController.runs.value
  const ref = useRef<HTMLDivElement>(null)
  // Lends the list element to the logic while the list is mounted. The cleanup detaches it, so a
  // later animateToEnd finds no element and does nothing.
  useLayoutEffect(() => {
    logic.scrollController.attach(ref.current)
    return () => logic.scrollController.attach(null)
  }, [logic])
  // Keeps the newest bubble in view as it arrives.
  useLayoutEffect(() => {
    // A layout effect runs once the new node is in the document and before the browser paints, so
    // the last child is already the new bubble. Nothing scrolls while the run count is 0, the list
    // is empty or the environment lacks scrollIntoView.
    if (run > 0) ref.current?.lastElementChild?.scrollIntoView?.({ block: 'nearest' })
  }, [run])
  // The cast is needed because CSSProperties does not list custom property names like these.
  const animation = {
    '--entry-duration': `${logic.animationController.duration}ms`,
    '--entry-offset': dp(logic.translateYAnimation.begin),
    '--entry-opacity': logic.opacityAnimation.begin,
  } as CSSProperties
  return (
    <div
      ref={ref}
      className={logic.isShowOptions.value ? styles.bubblesShrunk : styles.bubbles}
      role="log"
      aria-label="测评对话"
      style={animation}
    >
      {messages.map((message, i) => (
        // Each bubble keeps its node from the moment it is drawn: a new answer adds one node instead of
        // rebuilding the bubble before it, and only the newest, new to the document, plays the entry.
        <div key={bubbleKey(message)} className={i === messages.length - 1 ? styles.entering : undefined}>
          <EvaluationQuestionMessageView model={message} />
        </div>
      ))}
    </div>
  )
})

/** The focus fell to the document: the element that had it went away (an answer's button, say). */
const focusWasLost = () => document.activeElement === null || document.activeElement === document.body

/**
 * After an answer the next question's options take the focus (its first option), where the focus
 * was lost with the answer's button or is still on the action bar: a keyboard user goes on from the
 * new question instead of from the end of the page. The first list of the page leaves the focus alone.
 */
function useFocusOnNewOptions(topic: unknown) {
  const region = useRef<HTMLDivElement>(null)
  const listsShown = useRef(0)
  useLayoutEffect(() => {
    if (topic === undefined) return
    listsShown.current += 1
    if (listsShown.current === 1) return
    const page = region.current?.closest('[data-route]')
    const actionBar = page?.querySelector(`.${styles.actionBar}`)
    if (focusWasLost() || actionBar?.contains(document.activeElement)) {
      region.current?.querySelector<HTMLElement>('[role="option"]')?.focus({ preventScroll: true })
    }
  }, [topic])
  return region
}

const OptionRegion = observer(function OptionRegion({ logic }: Region) {
  const question = logic.currentQuestionModel.value
  const shown = logic.isShowOptions.value && question ? question : undefined
  const region = useFocusOnNewOptions(shown?.topic)
  if (!shown) return <div style={{ height: 1 }} />
  return (
    <div ref={region} className={styles.options}>
      <MultiSelectListView
        key={shown.topic}
        optionList={shown.content}
        allowMultiSelect={shown.isMultiple}
        selectedIndexList={shown.selectedIndexList}
        textAlign="left"
        onSelectChanged={(selection) => logic.updateSelectOption(selection)}
        onTipTap={(tip) => logic.showOptionTipDialog(tip)}
      />
    </div>
  )
})

const ActionBar = observer(function ActionBar({ logic }: Region) {
  const question = logic.currentQuestionModel.value
  const status = logic.evaluationStatus.value
  const bar = useRef<HTMLDivElement>(null)
  // "确定" gives way while the answer is sent, taking the focus with it: "下一题" takes it back.
  useLayoutEffect(() => {
    if (status === EvaluationStatus.next && focusWasLost()) {
      bar.current?.querySelector<HTMLElement>('button, [role="button"]')?.focus({ preventScroll: true })
    }
  }, [status])
  const width = 375 - 40
  let content = <div style={{ width: dp(width), height: dp(48) }} />
  if (!(question && (question.isArea || logic.isAnswering.value))) {
    const title = logic.isLastQuestion ? '生成报告' : '确定'
    content = (
      <EvaluationStatusButton
        status={status}
        isLoading={logic.isLoading.value}
        width={width}
        height={48}
        title={title}
        nextTitle={logic.isLastQuestion ? '生成报告' : '下一题'}
        onTap={() => {
          if (status === EvaluationStatus.normal) void logic.clickConfirm()
          else if (status === EvaluationStatus.next && question) {
            if (logic.isLastQuestion) void logic.evaluationPartFinish()
            else void logic.loadNextQuestionContent()
          }
        }}
      />
    )
  }
  return (
    <div ref={bar} className={styles.actionBar}>
      {logic.retryableStep.value ? (
        <button type="button" className={styles.retry} onClick={() => logic.retry()}>
          加载失败，点击重试
        </button>
      ) : (
        content
      )}
    </div>
  )
})

const AreaPickerRegion = observer(function AreaPickerRegion({ logic }: Region) {
  const question = logic.currentQuestionModel.value
  // The picker leaves as soon as the status is no longer disabled. A missing question also makes
  // this falsy.
  const shown =
    logic.isShowQuestion.value &&
    question?.isArea &&
    logic.evaluationStatus.value === EvaluationStatus.disabled
  if (!shown || !question) return null
  return (
    <div className={styles.picker}>
      <TwoLevelMenu
        key={question.topic}
        areaMap={question.getCityDistricts()}
        selectedAreaList={question.getSelectedAreaList()}
        onSubmit={(_, areas) => void logic.confirmSelectArea(areas)}
      />
    </div>
  )
})
