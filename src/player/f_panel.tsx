/*
 * Draws the control panel over the picture and turns input into calls on one `_FPanel2`, whose
 * observable fields decide what is shown. Pointer events on the root pass through the gesture
 * recognizer and its gestures reach `state.gesture`, while window key events go to `state.key`.
 * Buttons and the slider call the state directly or, for full screen, the player. Until audio or
 * video has started rendering, and after an error, a status layer replaces the controls and keys
 * are not listened for. The state is created once, started in an effect and disposed on unmount.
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
import type { FData } from './f_data'
import type { FRect } from './f_fit'
import { FGestureRecognizer } from './f_gesture'
import { defaultFBrightnessToast, defaultFVolumeToast } from './f_level_toast'
import styles from './f_panel.module.css'
import { _FPanel2, type FPanelCallbacks, speedList } from './f_panel_state'
import type { FPlayer } from './f_player'
import { FSlider, FSliderColors } from './f_slider'
import { FState } from './f_state'
import { duration2String } from './f_time'
import { localPoint, useQuarterTurns } from './f_turns'
import type { FPanelWidgetBuilder, FSizeBox } from './f_view'
import { useFValue } from './use_f_value'

export type { FPanelCallbacks } from './f_panel_state'

/**
 * One instance for the module, so the slider gets the same object on every render.
 */
const sliderColors = new FSliderColors(
  ColorConfig.color07B9B9,
  ColorConfig.color07B9B9,
  ColorConfig.colorD8D8D8,
  ColorConfig.color787878,
)

/**
 * Called without its object from here on, so it must not depend on `this`.
 */
const css = ColorConfig.css
/**
 * The path has no leading slash, so the browser resolves it against the page's base URL.
 */
const icon = (name: string) => `assets/images/player/${name}.webp`

/**
 * Extending the callbacks lets the whole props object be stored as the current `FPanelCallbacks`.
 */
interface FPanelProps extends FPanelCallbacks {
  player: FPlayer
  data: FData
  viewSize: FSizeBox
  texturePos: FRect
  customWidgets?: readonly ReactNode[]
}

/** The builder `FView` calls, with the page's callbacks. */
export function fPanelBuilder(
  callbacks: FPanelCallbacks,
  customWidgets: readonly ReactNode[] = [],
): FPanelWidgetBuilder {
  return (player, data, viewSize, texturePos) => (
    <FPanelView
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
  // Window and document can be event targets without being elements and have no `closest`; a key
  // there counts as the panel's.
  if (!(target instanceof Element)) return 'panel'
  // `closest` also looks at ancestors, so an icon inside a button counts as the button. This test
  // comes first, so a slider inside a button, or a button with a slider around it, gives 'button'.
  if (target.closest('button, a[href], [role="button"]')) return 'button'
  if (target.closest('[role="slider"]')) return 'slider'
  return 'panel'
}

/** The area: the whole view in full screen, else the picture clipped to the view. */
function panelArea(fullScreen: boolean, viewSize: FSizeBox, texturePos: FRect): FRect {
  // In full screen the black bands around the picture belong to the panel too, so gestures and
  // controls reach the view's edges.
  if (fullScreen) return { left: 0, top: 0, width: viewSize.width, height: viewSize.height }
  // Clips by edges. In a 400×300 view, a picture at left −50, top 30, sized 500×240, has its right
  // edge at 450 and its bottom at 270. The result is left 0, top 30, width 400, height 240. The
  // picture must overlap the view for the sizes to be positive.
  const left = Math.max(0, texturePos.left)
  const top = Math.max(0, texturePos.top)
  const right = Math.min(viewSize.width, texturePos.left + texturePos.width)
  const bottom = Math.min(viewSize.height, texturePos.top + texturePos.height)
  return { left, top, width: right - left, height: bottom - top }
}

/**
 * Spread on controls inside the root. A press there must not bubble to the root, which would
 * capture the pointer and start a gesture, so that a tap on a button also toggled the controls.
 * The click is a separate event and still arrives.
 */
const stopPointer = {
  onPointerDown: (event: PointerEvent) => event.stopPropagation(),
  onPointerUp: (event: PointerEvent) => event.stopPropagation(),
}

/**
 * Spread first in a style, so that a button can override parts of it, as the speed button does
 * with its padding.
 */
const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
}

function BackButton({ onBack }: { onBack: () => void }) {
  // The 60×40 button gives the 24-pixel arrow a larger target. The label names the button, so the
  // image's `alt` stays empty.
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack}
      {...stopPointer}
      style={{ ...plainButton, width: 60, height: 40, display: 'flex', alignItems: 'center' }}
    >
      <img src={icon('player_ic_back')} alt="" style={{ width: 24, height: 24 }} />
    </button>
  )
}

/** The 40-high row with the back arrow below the status-bar inset, on screens without the controls. */
function BackRow({ onBack }: { onBack: () => void }) {
  // The inset is padding outside the 40-high row, so it moves the row down instead of squeezing
  // it.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
      <div style={{ paddingTop: 'var(--safe-area-inset-top, 0px)' }}>
        <div style={{ height: 40, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
          <BackButton onBack={onBack} />
        </div>
      </div>
    </div>
  )
}

/** The control panel over the picture: controls, gestures, speed menu, seek and level indicators. */
export const FPanelView = observer(function FPanelView(props: FPanelProps) {
  const { player, data, viewSize, texturePos } = props
  const value = useFValue(player)
  const turns = useQuarterTurns()
  // The state outlives many renders, so it reads the callbacks through this ref. A parent may pass
  // new functions on each render and the latest ones are called.
  const callbacks = useRef<FPanelCallbacks>(props)
  callbacks.current = props
  // The initializer runs for the first render only, so the state keeps the player and data of that
  // render. Another player needs a new mount.
  const [state] = useState(() => new _FPanel2(player, data, () => callbacks.current))
  const [recognizer] = useState(() => new FGestureRecognizer())
  // The one pending timeout for the recognizer's deadline, kept in a ref so that any render's
  // handlers can cancel it.
  const tickTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const root = useRef<HTMLDivElement>(null)

  const area = panelArea(value.fullScreen, viewSize, texturePos)
  // A timer keeps the `run` of the render that set it. Reading the area through a ref gives that
  // old closure the present size, for instance after a switch to full screen.
  const areaRef = useRef(area)
  areaRef.current = area

  useEffect(() => {
    state.start()
    // The tick timer must go together with the state, or a late deadline would send a gesture to a
    // disposed one.
    return () => {
      state.dispose()
      clearTimeout(tickTimer.current)
      recognizer.reset()
    }
  }, [state, recognizer])

  // The player takes the keyboard as soon as it opens. A view built out of reach (inert) cannot: its
  // page gives it the focus when it shows, finding it by `data-takes-focus`.
  useLayoutEffect(() => {
    // Runs once, on mount. Both returns below have a `div` at the root, so React keeps the same
    // node, and the focus on it, when loading gives way to the controls. `preventScroll` keeps the
    // page from jumping.
    root.current?.focus({ preventScroll: true })
  }, [])

  // Either track is enough to end loading, so media with sound alone does not wait for a picture.
  const loading =
    value.state === FState.asyncPreparing || (!value.audioRenderStart && !value.videoRenderStart)
  const status = value.state === FState.error || loading

  // Desktop keys: every key shows the controls; space plays or pauses, arrows seek 5 s or change the
  // volume, Home/End/PageUp/PageDown move the slider.
  useEffect(() => {
    if (status) return
    // Listening on the window makes the keys work wherever the focus is.
    const onKey = (event: KeyboardEvent) => {
      // A key already taken by another handler is left alone, and so are shortcuts with Alt, Ctrl
      // or Meta. Shift is not excluded, so Shift+Tab still shows the controls.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
      let handled = false
      // Hidden controls are inert: they must be live before the browser moves the focus on a Tab.
      flushSync(() => {
        // `key` answers synchronously, so `handled` is set by the time `flushSync` returns.
        handled = state.key(event.key, keyTarget(event.target))
      })
      // Keeps Space and the arrows from scrolling the page. Space on a button returns false, so
      // the browser still presses that button.
      if (handled) event.preventDefault()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [state, status])

  // Every input goes through here: it delivers the gestures, then replaces the timer, because the
  // input may have moved or removed the deadline. A timer's tick calls it again, so several
  // deadlines can follow one another without pointer events.
  const run = (gestures: ReturnType<FGestureRecognizer['tick']>) => {
    for (const g of gestures) state.gesture(g, areaRef.current)
    clearTimeout(tickTimer.current)
    const deadline = recognizer.deadline
    if (deadline === undefined) return
    // The deadline is on the `performance.now()` clock, the one passed to `down` and `up`. With a
    // deadline of 1500 at time 1380 the wait is 120 ms; a deadline already past gives 0.
    tickTimer.current = setTimeout(
      // The deadline itself is the time: a timer that fires late still means "it has come".
      () => run(recognizer.tick(deadline)),
      Math.max(0, deadline - performance.now()),
    )
  }
  const local = (event: PointerEvent<HTMLDivElement>) => {
    // `currentTarget` is the root even when the press landed on a child, so points are measured
    // from the same node throughout a drag.
    const node = event.currentTarget
    return localPoint(event, node, turns)
  }
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger during a gesture must not restart it or take the capture.
    if (recognizer.active) return
    // With the capture, moves and the release still arrive after the finger leaves the area. The
    // optional call allows for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    // `viewBottom` is the view's lower edge measured from the panel's top: a 300-high view with
    // the area at top 30 gives 270. A long press is offered only while playing.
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

  // Shared by both returns. The root takes focus by script, so its focus ring is switched off.
  const areaStyle: CSSProperties = {
    position: 'absolute',
    left: area.left,
    top: area.top,
    width: area.width,
    height: area.height,
    outline: 'none',
  }
  const onBack = () => callbacks.current.onBack()

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (status) {
    return (
      <div ref={root} tabIndex={-1} style={areaStyle} data-testid="f-panel" data-takes-focus>
        <StatusLayer state={value.state} onBack={onBack} onRefresh={() => callbacks.current.onRefresh()} />
      </div>
    )
  }

  const hidden = state.hideStuff.value
  // Without `touchAction: 'none'` the browser could claim a drag for scrolling and cancel the
  // pointer. While buffering with hidden controls, a separate back row stands in for the inert one
  // inside `Controls`.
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

/**
 * Lays out a top strip, a flexible middle for the speed menu and a bottom strip, all scaled down
 * on a low picture so that they still fit.
 */
const Controls = observer(function Controls({
  state,
  height,
  fullScreen,
  onBack,
}: {
  state: _FPanel2
  height: number
  fullScreen: boolean
  onBack: () => void
}) {
  const player = state.player
  const hidden = state.hideStuff.value
  // At height 60 outside full screen, the bar row, bottom strip and icons are 30 high, the top
  // strip is 12 and the play button 24, which leaves 18 for the middle. At 300 the strips are 80,
  // the row 45, the icons 40 and the play button 32.
  const barRow = fullScreen ? 80 : height > 80 ? 45 : height / 2
  const topStrip = height > 200 ? 80 : height / 5
  const bottomStrip = height > 80 ? 80 : height / 2
  const iconSize = height > 80 ? 40 : height / 2
  const playSize = fullScreen ? iconSize : iconSize * 0.8
  // The chosen speed. A long press changes the player's speed without touching this, so the button
  // and menu keep showing what playback returns to.
  const speed = state.speed.value
  // With a duration of 0 there is nothing to seek in, so the bar shows a full-screen button.
  // Otherwise it shows the slider, speed button and time.
  const duration = state.duration.value
  const playing = state.playing.value
  const main = css(ColorConfig.mainColor)
  const iconButton = (label: string, name: string, size: number, action: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={action}
      {...stopPointer}
      style={{ ...plainButton, width: size, height: size, flex: 'none' }}
    >
      <img src={icon(name)} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  )
  // Hidden controls stay mounted so that the opacity can fade both ways. They must also let
  // pointers through to the root and be inert, or invisible buttons would take taps and focus. The
  // buffered position is limited to the slider's range: 61000 of 60000 ms is drawn as 60000.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        opacity: hidden ? 0 : 1,
        transition: 'opacity 300ms',
        pointerEvents: hidden ? 'none' : 'auto',
      }}
      inert={hidden}
      data-testid="f-panel-controls"
    >
      <div
        style={{
          height: topStrip,
          paddingTop: 'var(--safe-area-inset-top, 0px)',
          background: `linear-gradient(to bottom, ${css(ColorConfig.color88000000)}, transparent)`,
          flex: 'none',
        }}
      >
        <div style={{ height: barRow, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
          <BackButton onBack={onBack} />
          {fullScreen && <span style={{ flex: 1 }} />}
        </div>
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        {!state.hideSpeedList.value && (
          <ul
            aria-label="倍速"
            style={{
              position: 'absolute',
              right: 105,
              bottom: 0,
              margin: 0,
              padding: 0,
              listStyle: 'none',
              background: css(ColorConfig.color73000000),
              borderRadius: 10,
            }}
            {...stopPointer}
          >
            {speedList.map(([key, value], index) => (
              <li key={key}>
                {index > 0 && (
                  <div style={{ width: 50, height: 1, background: css(ColorConfig.color8AFFFFFF) }} />
                )}
                <button
                  type="button"
                  aria-pressed={value === speed}
                  onClick={() => state.chooseSpeed(value)}
                  style={{
                    ...plainButton,
                    width: 50,
                    height: 30,
                    fontSize: 16,
                    color: value === speed ? main : css(ColorConfig.whiteTextColor),
                  }}
                >
                  {key}X
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div
        style={{
          height: bottomStrip,
          background: `linear-gradient(to bottom, transparent, ${css(ColorConfig.color88000000)})`,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <div style={{ height: barRow, flex: 1, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
          {iconButton(
            playing ? '暂停' : '播放',
            playing ? 'player_ic_pause' : 'player_ic_play',
            playSize,
            () => state.playOrPause(),
          )}
          {duration === 0 ? (
            <>
              <span style={{ flex: 1 }} />
              {fullScreen
                ? iconButton('退出全屏', 'player_ic_fullscreen_exit', iconSize, () => player.exitFullScreen())
                : iconButton('全屏', 'player_ic_fullscreen_enter', iconSize * 0.8, () =>
                    player.enterFullScreen(),
                  )}
            </>
          ) : (
            <>
              <div style={{ flex: 1, height: '100%', marginLeft: 3, marginRight: 10 }}>
                <FSlider
                  value={state.position}
                  cacheValue={Math.max(0, Math.min(state.bufferPos.value, duration))}
                  max={duration}
                  colors={sliderColors}
                  onChanged={(v) => state.sliderChanged(v)}
                  onChangeEnd={(v) => state.sliderEnd(v)}
                />
              </div>
              <button
                type="button"
                aria-expanded={!state.hideSpeedList.value}
                onClick={() => state.toggleSpeedList()}
                {...stopPointer}
                style={{ ...plainButton, color: main, fontSize: 14, padding: '0 8px', whiteSpace: 'nowrap' }}
              >
                {speed === 1.0 ? '倍速' : `${speed.toFixed(1)}倍速`}
              </button>
              <span style={{ fontSize: 12, color: main, whiteSpace: 'nowrap' }} data-testid="f-panel-time">
                {duration2String(state.currentPos.value)}/{duration2String(duration)}
              </span>
            </>
          )}
        </div>
      </div>
    </div>
  )
})

/**
 * The text is fixed and must match the speed of 2 that `longPressStart` sets.
 */
function LongPressLabel() {
  return (
    <div
      style={{
        position: 'absolute',
        top: 20,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          background: css(ColorConfig.color7F000000),
          color: css(ColorConfig.colorCCFFFFFF),
          fontSize: 15,
          padding: '6px 12px',
          borderRadius: 5,
        }}
      >
        2倍速播放中
      </span>
    </div>
  )
}

/**
 * Reads `seekPos` in its own observer, so a drag step does not re-render the panel's root.
 */
const SeekLabel = observer(function SeekLabel({ state }: { state: _FPanel2 }) {
  const seekPos = state.seekPos.value
  // Compares with −1 exactly, because 0 is a real position and a drag to the start must keep its
  // label.
  if (seekPos === -1) return null
  return (
    <div style={centred}>
      <span
        style={{
          background: css(ColorConfig.color7F000000),
          color: css(ColorConfig.mainColor),
          fontSize: 20,
          padding: '6px 12px',
          borderRadius: 5,
        }}
        data-testid="f-panel-seek-label"
      >
        {duration2String(seekPos)} / {duration2String(state.duration.value)}
      </span>
    </div>
  )
})

/** Volume takes precedence over brightness. */
const LevelIndicator = observer(function LevelIndicator({ state }: { state: _FPanel2 }) {
  // Tested against `undefined`, not for truth: a muted volume of 0 must still show its indicator.
  // Both levels return to `undefined` in `endLevel`, which removes it.
  const volume = state.volume.value
  if (volume !== undefined) return defaultFVolumeToast(volume, state.levels)
  const brightness = state.brightness.value
  if (brightness !== undefined) return defaultFBrightnessToast(brightness, state.levels)
  return null
})

/**
 * Covers the whole parent, so it lets pointers through to what lies beneath. A child that must be
 * clickable sets `pointerEvents` back to 'auto'.
 */
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  pointerEvents: 'none',
}

/**
 * A ring with one coloured quarter; the caller adds the class that goes with it. The stroke is a
 * tenth of the size but at least 2: size 25 gives 2.5 and size 10 gives 2. `borderTopColor` comes
 * after `border`, which would otherwise reset it.
 */
function spinner(size: number, color: number, track: number): CSSProperties {
  return {
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${Math.max(2, size / 10)}px solid ${css(track)}`,
    borderTopColor: css(color),
  }
}

/** Loading or failed: the state instead of the controls, always with the way back. */
function StatusLayer({
  state,
  onBack,
  onRefresh,
}: {
  state: FState
  onBack: () => void
  onRefresh: () => void
}) {
  // Checked first, because a player that failed before rendering anything also counts as loading.
  if (state === FState.error) {
    const dim = css(ColorConfig.colorB3FFFFFF)
    // The text turns pointer events on again inside the centred layer, or the refresh button could
    // not be clicked. The back row comes last and so lies on top.
    return (
      <div style={{ position: 'absolute', inset: 0 }} role="alert">
        <div style={centred}>
          <img src={icon('player_ic_error')} alt="" style={{ width: 70, height: 70, opacity: 0.7 }} />
          <span style={{ color: dim, fontSize: 14, fontWeight: 600, pointerEvents: 'auto' }}>
            播放异常！
            <button
              type="button"
              onClick={onRefresh}
              style={{
                ...plainButton,
                color: css(ColorConfig.mainColor),
                fontSize: 14,
                fontWeight: 600,
                padding: '0 4px',
              }}
            >
              刷新
            </button>
          </span>
        </div>
        <BackRow onBack={onBack} />
      </div>
    )
  }
  // Preparing shows a bare 30-pixel ring. Any other state here means that neither sound nor
  // picture has started, and shows a 50-pixel ring in a padded box, 70 across.
  const indicator =
    state === FState.asyncPreparing ? (
      <span className={styles.spin} style={spinner(30, ColorConfig.mainColor, ColorConfig.color33000000)} />
    ) : (
      <span
        style={{ background: css(ColorConfig.color7F000000), borderRadius: 5, padding: 10, display: 'flex' }}
      >
        <span
          className={styles.spin}
          style={spinner(50, ColorConfig.whiteTextColor, ColorConfig.color33000000)}
        />
      </span>
    )
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={centred} role="status" aria-label="加载中">
        {indicator}
      </div>
      <BackRow onBack={onBack} />
    </div>
  )
}
