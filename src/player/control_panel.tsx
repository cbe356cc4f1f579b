/*
 * Draws the layer over the video picture and turns pointer and key input into calls on a
 * `ControlPanelLogic`, which holds the panel's state. Pointer events pass through a
 * `GestureRecognizer`, and the gestures it returns go to the logic together with the panel's
 * current area; keys go there straight from a window listener. The logic's observable values then
 * cause the observer component to render again. While the player loads or reports an error, a
 * status layer replaces the controls, and neither gestures nor panel keys are taken.
 */
import { observer } from 'mobx-react-lite'
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'
import { ColorConfig } from '../config/color_config'
import styles from './control_panel.module.css'
import { ControlPanelLogic, type PanelCallbacks } from './control_panel_logic'
import { GestureRecognizer } from './gesture'
import { Controls } from './panel_controls'
import {
  BackRow,
  centred,
  css,
  LevelIndicator,
  LongPressLabel,
  SeekLabel,
  StatusLayer,
  spinner,
} from './panel_parts'
import { PlayerState } from './player_state'
import type { PanelBuilder, SizeBox } from './player_view'
import { localPoint, useQuarterTurns } from './quarter_turns'
import type { SharedPanelValues } from './shared_panel_values'
import { usePlayerValue } from './use_player_value'
import type { Rect } from './video_fit'
import type { VideoPlayer } from './video_player'

export type { PanelCallbacks } from './control_panel_logic'

interface ControlPanelProps extends PanelCallbacks {
  player: VideoPlayer
  data: SharedPanelValues
  viewSize: SizeBox
  /**
   * Measured from the view's top left corner, like the panel's own area; it may reach beyond the
   * view, so left or top can be negative.
   */
  texturePos: Rect
  customWidgets?: readonly ReactNode[]
}

/** The builder `PlayerView` calls, with the page's callbacks. */
export function controlPanelBuilder(
  callbacks: PanelCallbacks,
  customWidgets: readonly ReactNode[] = [],
): PanelBuilder {
  return (player, data, viewSize, texturePos) => (
    <ControlPanel
      player={player}
      data={data}
      viewSize={viewSize}
      texturePos={texturePos}
      customWidgets={customWidgets}
      {...callbacks}
    />
  )
}

/** Where a key was pressed, as far as the panel's keys care. */
function keyTarget(target: EventTarget | null): 'panel' | 'button' | 'slider' {
  // A key event's target can be the document or window, which has no `closest`; such a press
  // counts as the panel's.
  if (!(target instanceof Element)) return 'panel'
  // `closest` also finds an icon inside a button. The answer matters to the logic: Space on a
  // button is left to the button, and Home, End, PageUp and PageDown act only on the slider.
  if (target.closest('button, a[href], [role="button"]')) return 'button'
  if (target.closest('[role="slider"]')) return 'slider'
  return 'panel'
}

/** The area: the whole view in full screen, else the picture clipped to the view. */
function panelArea(fullScreen: boolean, viewSize: SizeBox, texturePos: Rect): Rect {
  if (fullScreen) return { left: 0, top: 0, width: viewSize.width, height: viewSize.height }
  const left = Math.max(0, texturePos.left)
  const top = Math.max(0, texturePos.top)
  // In a view 400 wide, a picture at left −50 and 500 wide gives left 0 and right min(400, 450) =
  // 400, so the area is 400 wide and not 500.
  const right = Math.min(viewSize.width, texturePos.left + texturePos.width)
  const bottom = Math.min(viewSize.height, texturePos.top + texturePos.height)
  return { left, top, width: right - left, height: bottom - top }
}

/** The control panel over the picture: controls, gestures, speed menu, seek and level indicators. */
export const ControlPanel = observer(function ControlPanel(props: ControlPanelProps) {
  const { player, data, viewSize, texturePos } = props
  const value = usePlayerValue(player)
  const turns = useQuarterTurns()
  // The logic outlives single renders, so it reads the page's callbacks through this ref and gets
  // the latest ones, not those of the first render.
  const callbacks = useRef<PanelCallbacks>(props)
  callbacks.current = props
  // Built once per mount: `player` and `data` are taken from the first render, and later values of
  // these props do not reach the logic.
  const [state] = useState(() => new ControlPanelLogic(player, data, () => callbacks.current))
  const [recognizer] = useState(() => new GestureRecognizer())
  const tickTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const root = useRef<HTMLDivElement>(null)

  const area = panelArea(value.fullScreen, viewSize, texturePos)
  // A gesture timer set in an earlier render can fire after the layout changed; through the ref,
  // its drags are still measured against the present size.
  const areaRef = useRef(area)
  areaRef.current = area

  // Both dependencies stay the same for the component's life, so this follows mount and unmount.
  // The pending tick is cleared too, or it would feed gestures to a disposed logic.
  useEffect(() => {
    state.start()
    return () => {
      state.dispose()
      clearTimeout(tickTimer.current)
      recognizer.reset()
    }
  }, [state, recognizer])

  // The player takes the keyboard as soon as it opens. A view built out of reach (inert) cannot: its
  // page gives it the focus when it shows, finding it by `data-takes-focus`.
  useLayoutEffect(() => {
    root.current?.focus({ preventScroll: true })
  }, [])

  // Loading lasts past preparing, until audio or video has begun to render; either one is enough,
  // so a stream with sound only also leaves this state.
  const loading =
    value.state === PlayerState.asyncPreparing || (!value.audioRenderStart && !value.videoRenderStart)
  const status = value.state === PlayerState.error || loading

  // Desktop keys: every key shows the controls; space plays or pauses, arrows seek 5 s or change the
  // volume, Home/End/PageUp/PageDown move the slider.
  useEffect(() => {
    if (status) return
    const onKey = (event: KeyboardEvent) => {
      // Keys that another handler has already dealt with, and shortcuts with Alt, Ctrl or Meta,
      // are left alone. Shift is not in the list, so Shift+Tab still shows the controls.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
      let handled = false
      // Hidden controls are inert: they must be live before the browser moves the focus on a Tab.
      flushSync(() => {
        handled = state.key(event.key, keyTarget(event.target))
      })
      // Only keys the logic took lose their browser default, such as scrolling on Space; Tab
      // returns false and goes on to move the focus.
      if (handled) event.preventDefault()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [state, status])

  // Every recognizer call ends here: its gestures are applied in order, then the single timer is
  // set anew from the recognizer's current deadline. A tick can leave another deadline, so the
  // function calls itself through the timer until there is none.
  const run = (gestures: ReturnType<GestureRecognizer['tick']>) => {
    for (const g of gestures) state.gesture(g, areaRef.current)
    clearTimeout(tickTimer.current)
    const deadline = recognizer.deadline
    if (deadline === undefined) return
    // With a deadline of 1300 and a clock at 1000 the wait is 300 ms; a deadline already past
    // gives 0, not a negative delay. Deadlines share the `performance.now()` clock passed to
    // `down` and `up`.
    tickTimer.current = setTimeout(
      // The deadline itself is the time: a timer that fires late still means "it has come".
      () => run(recognizer.tick(deadline)),
      Math.max(0, deadline - performance.now()),
    )
  }
  const local = (event: PointerEvent<HTMLDivElement>) => {
    const node = event.currentTarget
    return localPoint(event, node, turns)
  }
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // While one pointer is being followed, a second finger's press is ignored and does not restart
    // the gesture.
    if (recognizer.active) return
    // With capture, moves and the release still arrive here when the pointer leaves the panel, so
    // a drag can end properly.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    // `viewBottom` is the view's lower edge measured from the panel's top: a view 800 high with
    // the panel at 200 gives 600. Whether a long press is possible is settled at touch-down, and
    // the logic checks again when it starts.
    run(
      recognizer.down(local(event), performance.now(), {
        longPress: state.longPressOffered,
        viewBottom: viewSize.height - area.top,
      }),
    )
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => run(recognizer.move(local(event)))
  const onPointerUp = () => run(recognizer.up(performance.now()))
  const onPointerCancel = () => run(recognizer.cancel())

  const areaStyle: CSSProperties = {
    position: 'absolute',
    left: area.left,
    top: area.top,
    width: area.width,
    height: area.height,
    outline: 'none',
  }
  const onBack = () => callbacks.current.onBack()

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (status) {
    return (
      <div ref={root} tabIndex={-1} style={areaStyle} data-testid="f-panel" data-takes-focus>
        <StatusLayer state={value.state} onBack={onBack} onRefresh={() => callbacks.current.onRefresh()} />
      </div>
    )
  }

  const hidden = state.controlsHidden.value
  // `touchAction: 'none'` keeps the browser from taking a touch drag as scrolling, which would
  // cancel the pointer midway. The root is a `div` here and in the status branch, so React keeps
  // the element, and its focus, when one replaces the other.
  return (
    <div
      ref={root}
      tabIndex={-1}
      style={{ ...areaStyle, touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      data-testid="f-panel"
      data-takes-focus
      data-hidden={hidden}
    >
      <Controls state={state} height={area.height} fullScreen={value.fullScreen} onBack={onBack} />
      {state.longPressing.value && <LongPressLabel />}
      {state.buffering.value && (
        <>
          {hidden && <BackRow onBack={onBack} />}
          <div style={centred} role="status">
            <span
              className={styles.spin}
              style={spinner(25, ColorConfig.colorB3FFFFFF, ColorConfig.color7FFAFAFA)}
            />
            <span style={{ color: css(ColorConfig.colorB3FFFFFF), fontSize: 14, fontWeight: 600 }}>
              缓冲中 {state.bufferPercent.value} %
            </span>
          </div>
        </>
      )}
      <SeekLabel state={state} />
      <LevelIndicator state={state} />
    </div>
  )
})
