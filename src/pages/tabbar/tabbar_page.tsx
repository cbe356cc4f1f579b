import { observer } from 'mobx-react-lite'
import { Activity, type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react'
import type { TabPages as TabPageSet } from '../../app/tab_pages'
import { useBaseViewInsets } from '../../base/base_view'
import { CustomSlideBackView } from '../../base/custom_slide_back_view'
import { dp } from '../../base/dp'
import { useLogic } from '../../base/use_logic'
import { Source } from '../../views/source'
import { TapButton } from '../../views/tap_button'
import { tabbarFirstScreenImages, tabbarItems } from './tabbar_first_screen'
import { TabbarLogic } from './tabbar_logic'
import styles from './tabbar_page.module.css'

export { tabbarFirstScreenImages }

/**
 * The tab pages: each built on its first showing, then kept (hidden) while another tab is shown. A
 * page drawn ahead is built hidden before that, its effects (and so its requests) waiting for it to
 * show: the tap then only reveals it.
 */
const TabPages = observer(function TabPages({
  logic,
  idPrefix,
  builders,
  built,
  ahead,
}: {
  logic: TabbarLogic
  idPrefix: string
  builders: TabPageSet['builders']
  /** The indexes of the pages shown so far. */
  built: Set<number>
  /** Those of the pages drawn ahead. */
  ahead: ReadonlySet<number>
}) {
  const page = logic.pageController.page.value
  built.add(page)
  // Each page's element is made once: a tab switch then re-renders none of the pages themselves
  // (React skips an element it has seen), only their panels.
  const elements = useRef(new Map<number, ReactNode>()).current
  const element = (index: number) => {
    if (!elements.has(index)) elements.set(index, builders[index]())
    return elements.get(index)
  }
  return (
    <>
      {builders.map((_, index) =>
        built.has(index) || ahead.has(index) ? (
          <div
            key={tabbarItems[index].label}
            id={`${idPrefix}-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-${index}`}
            className={styles.tabPage}
            hidden={index !== page}
          >
            <Activity mode={built.has(index) ? 'visible' : 'hidden'}>{element(index)}</Activity>
          </div>
        ) : null,
      )}
    </>
  )
})

const ActivityTile = observer(function ActivityTile({ logic }: { logic: TabbarLogic }) {
  // `update()` re-evaluates the tile.
  void logic.updates
  if (!logic.showPatch.value) return null
  return (
    <div
      className={styles.tile}
      style={{ top: `calc((100% - ${dp(100)}) / 2 + ${dp(80)})` }}
      data-testid="activity-tile"
    >
      <TapButton
        width={undefined}
        height={undefined}
        onTap={() => logic.closePatch()}
        options={{ label: '关闭活动', className: styles.tileClose }}
      >
        <img className={styles.fill} src={Source.webpSource('home/home_page_patch_close')} alt="" />
      </TapButton>
      <div className={styles.tileGap} />
      <TapButton
        width={undefined}
        height={undefined}
        onTap={() => void logic.clickPatch()}
        options={{ className: styles.tilePicture }}
      >
        <img className={styles.fill} src={Source.webpSource('home/home_page_patch')} alt="咨询老师" />
      </TapButton>
    </div>
  )
})

const BottomBar = observer(function BottomBar({
  logic,
  idPrefix,
  onPressNew,
}: {
  logic: TabbarLogic
  idPrefix: string
  /** A finger (or button) went down on the tab of a page not built yet. */
  onPressNew: (index: number) => void
}) {
  const current = logic.currentIndex.value
  const { bottomBarHeight } = useBaseViewInsets()
  const tabs = useRef<(HTMLButtonElement | null)[]>([])
  // Arrow keys move between tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0
    if (step === 0) return
    const next = (current + step + tabbarItems.length) % tabbarItems.length
    logic.changeIndex(next)
    tabs.current[next]?.focus()
  }
  return (
    <div
      className={styles.bar}
      role="tablist"
      style={{ paddingBottom: bottomBarHeight }}
      onKeyDown={onKeyDown}
    >
      {tabbarItems.map((item, index) => {
        const selected = index === current
        return (
          <button
            key={item.label}
            ref={(element) => {
              tabs.current[index] = element
            }}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-selected={selected}
            aria-controls={selected ? `${idPrefix}-panel-${index}` : undefined}
            tabIndex={selected ? 0 : -1}
            className={`${styles.item} ${selected ? styles.itemSelected : ''}`}
            onClick={() => logic.changeIndex(index)}
            onPointerDown={() => onPressNew(index)}
            // A press does not take the focus (the keyboard still does): the tab index that follows
            // the selection, changed on a focused button, makes the browser lay the page out there and
            // then, in the middle of the tap that brings a new page in.
            onMouseDown={(event) => event.preventDefault()}
          >
            <img
              className={styles.icon}
              src={Source.webpSource(`${item.icon}_${selected ? 'selected' : 'normal'}`)}
              alt=""
            />
            <span style={{ fontSize: dp(11) }}>{item.label}</span>
          </button>
        )
      })}
    </div>
  )
})

/** The tab bar: the three tab pages, the activity tile and the bottom bar; back twice quits. */
export function TabbarPage({ tabPages }: { tabPages: TabPageSet }) {
  const logic = useLogic(TabbarLogic)
  const [ahead, setAhead] = useState<ReadonlySet<number>>(() => new Set())
  useEffect(() => tabPages.prefetch((index) => setAhead((drawn) => new Set(drawn).add(index))), [tabPages])
  const idPrefix = `tabbar${useId().replace(/:/g, '')}`
  const built = useRef(new Set<number>()).current
  const onPressNew = (index: number) => {
    if (!built.has(index)) tabPages.press(index)
  }
  return (
    <CustomSlideBackView onSlideBack={() => logic.willPop()}>
      <div className={styles.page} data-testid="tabbar-page">
        <div className={styles.body}>
          <TabPages
            logic={logic}
            idPrefix={idPrefix}
            builders={tabPages.builders}
            built={built}
            ahead={ahead}
          />
        </div>
        <ActivityTile logic={logic} />
        <BottomBar logic={logic} idPrefix={idPrefix} onPressNew={onPressNew} />
      </div>
    </CustomSlideBackView>
  )
}
