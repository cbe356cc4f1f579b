import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react'
import { ColorConfig } from '../config/color_config'
import { type FData, FDataKeys } from './f_data'
import type { FRect } from './f_fit'
import { defaultFBrightnessToast, defaultFVolumeToast, FLevelStream } from './f_level_toast'
import { FLog } from './f_log'
import styles from './f_panel.module.css'
import type { FPlayer } from './f_player'
import { FPlugin } from './f_plugin'
import { FSlider, FSliderColors } from './f_slider'
import { FState, fStateText } from './f_state'
import { duration2String } from './f_time'
import { localDelta, localPoint, useQuarterTurns } from './f_turns'
import type { FPanelWidgetBuilder, FSizeBox } from './f_view'
import { FVolume } from './f_volume'
import { useFValue } from './use_f_value'

export const panelHideMs = 5000
const longPressMs = 500
const doubleTapMs = 300
const touchSlop = 8
/** A horizontal drag moves the position by this much per logical pixel. */
export const seekMsPerPixel = 4000

export const speedList: readonly [string, number][] = [
  ['2.0', 2.0],
  ['1.5', 1.5],
  ['1.0', 1.0],
]

const sliderColors = new FSliderColors(
  ColorConfig.color07B9B9,
  ColorConfig.color07B9B9,
  ColorConfig.colorD8D8D8,
  ColorConfig.color787878,
)

const css = ColorConfig.css
const icon = (name: string) => `assets/images/player/${name}.webp`

export interface FPanelCallbacks {
  onBack: () => void
  onRefresh: () => void
  onCompleted: () => void
  onPrepared: () => void
  onProgress: () => void
}

interface FPanelProps extends FPanelCallbacks {
  player: FPlayer
  data: FData
  viewSize: FSizeBox
  texturePos: FRect
  customWidgets?: readonly ReactNode[]
}

/** Play, or pause, as the player's state allows. */
export function playOrPause(player: FPlayer): void {
  const state = player.value.state
  const failed = (error: unknown) => FLog.e(`${player} ${String(error)}`)
  if (player.isPlayable) {
    if (state === FState.started) void player.pause().catch(failed)
    else void player.start().catch(failed)
  } else if (state === FState.initialized) {
    void player.start().catch(failed)
  } else if (state !== FState.asyncPreparing) {
    FLog.w(`Invalid state ${fStateText(state)} ,can't perform play or pause`)
  }
}

/** The builder `FView` calls, with the page's callbacks. */
export function fPanelBuilder(
  callbacks: FPanelCallbacks,
  customWidgets: readonly ReactNode[] = [],
): FPanelWidgetBuilder {
  return (player, data, viewSize, texturePos) => (
    <FPanel2
      player={player}
      data={data}
      viewSize={viewSize}
      texturePos={texturePos}
      customWidgets={customWidgets}
      {...callbacks}
    />
  )
}

type Gesture =
  | { kind: 'down'; x: number; y: number; lastX: number; lastY: number; localY: number; localX: number }
  | { kind: 'horizontal'; lastX: number; lastY: number }
  | { kind: 'vertical'; lastX: number; lastY: number }
  | { kind: 'longPress' }

/** The control panel over the picture: controls, gestures, speed menu, seek and level indicators. */
export function FPanel2(props: FPanelProps) {
  const { player, data, viewSize, texturePos } = props
  const value = useFValue(player)
  const turns = useQuarterTurns()
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const callbacks = useRef<FPanelCallbacks>(props)
  callbacks.current = props

  const s = useRef({
    hideStuff: true,
    prepared: value.prepared,
    playing: value.state === FState.started,
    isError: value.state === FState.error,
    isCompleted: value.state === FState.completed,
    duration: value.duration,
    currentPos: data.getValue(FDataKeys.seekToPosition) ?? player.currentPos,
    bufferPos: player.bufferPos,
    buffering: player.isBuffering,
    bufferPercent: 0,
    seekPos: -1,
    speed: 1.0,
    hideSpeedList: true,
    longPressing: false,
    volumeMode: false,
    brightness: undefined as number | undefined,
    volume: undefined as number | undefined,
    reports: 0,
    clearSeek: true,
    lastState: value.state,
  }).current
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const gesture = useRef<Gesture | undefined>(undefined)
  const layer = useRef<HTMLDivElement>(null)
  const [levels] = useState(() => new FLevelStream())

  const cancelHideTimer = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current)
    hideTimer.current = undefined
  }
  const restartHideTimer = () => {
    cancelHideTimer()
    hideTimer.current = setTimeout(() => {
      s.hideStuff = true
      s.hideSpeedList = true
      rebuild()
    }, panelHideMs)
  }

  // Reactions to the player.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timers are refs, read when the panel goes
  useEffect(() => {
    const onValue = () => {
      const v = player.value
      s.duration = v.duration
      s.isError = v.state === FState.error
      s.playing = v.state === FState.started
      s.prepared = v.prepared
      s.isCompleted = v.state === FState.completed
      const becamePrepared = v.state === FState.prepared && s.lastState !== FState.prepared
      s.lastState = v.state
      if (becamePrepared) callbacks.current.onPrepared()
      if (v.state === FState.completed) callbacks.current.onCompleted()
      rebuild()
    }
    const cancels = [
      player.addListener(onValue),
      player.onCurrentPosUpdate.listen((pos) => {
        s.currentPos = pos
        s.buffering = false
        s.playing = true
        if (s.clearSeek) data.clearValue(FDataKeys.seekToPosition)
        s.clearSeek = false
        if (s.reports % 50 === 0) callbacks.current.onProgress()
        s.reports++
        rebuild()
      }),
      player.onBufferPosUpdate.listen((pos) => {
        s.bufferPos = pos
        if (!s.hideStuff) rebuild()
      }),
      player.onBufferPercentUpdate.listen((percent) => {
        s.bufferPercent = percent
        rebuild()
      }),
      player.onBufferStateUpdate.listen((stalled) => {
        if (!stalled && !s.playing) playOrPause(player)
        s.buffering = stalled
        rebuild()
      }),
    ]
    return () => {
      for (const cancel of cancels) cancel()
      cancelHideTimer()
      if (tapTimer.current) clearTimeout(tapTimer.current)
      if (longTimer.current) clearTimeout(longTimer.current)
      levels.close()
    }
  }, [player, data, levels, s])

  const clampedPos = () => {
    const pos = s.seekPos > 0 ? s.seekPos : s.currentPos
    return Math.max(0, Math.min(pos, s.duration))
  }

  const onTap = () => {
    if (s.hideStuff) restartHideTimer()
    s.hideStuff = !s.hideStuff
    if (s.hideStuff) s.hideSpeedList = true
    rebuild()
  }

  const proposeSeek = (pos: number) => {
    if (pos < 0 || pos > s.duration) return
    restartHideTimer()
    s.seekPos = pos
    rebuild()
  }

  const endDragSeek = () => {
    if (s.seekPos === -1) return
    const target = s.seekPos
    s.currentPos = target
    s.seekPos = -1
    rebuild()
    void player
      .seekTo(target)
      .then(() => waitForSeek(player))
      .then(() => {
        if (!s.playing) void player.start().catch((error) => FLog.e(String(error)))
      })
      .catch((error) => FLog.e(`${player} ${String(error)}`))
  }

  const startVertical = (localX: number) => {
    s.volumeMode = localX > area.width / 2
    if (s.volumeMode) {
      void FVolume.setUIMode(2).catch(() => {})
      void FVolume.getVol().then((vol) => {
        if (!data.contains(FDataKeys.initVolume)) data.setValue(FDataKeys.initVolume, vol)
        s.volume = vol
        levels.add(vol)
        rebuild()
      })
    } else {
      void FPlugin.screenBrightness().then((level) => {
        if (!data.contains(FDataKeys.initBrightness)) data.setValue(FDataKeys.initBrightness, level)
        s.brightness = level
        levels.add(level)
        rebuild()
      })
    }
  }

  const updateVertical = (dy: number) => {
    const change = Math.max(-1, Math.min(1, -(dy / area.height)))
    if (s.volumeMode) {
      if (s.volume === undefined) return
      s.volume = Math.max(0, Math.min(1, s.volume + change))
      void FVolume.setVol(s.volume).catch(() => {})
      levels.add(s.volume)
    } else {
      if (s.brightness === undefined) return
      s.brightness = Math.max(0, Math.min(1, s.brightness + change))
      void FPlugin.setScreenBrightness(s.brightness).catch(() => {})
      levels.add(s.brightness)
    }
  }

  const endVertical = () => {
    void FVolume.setUIMode(3).catch(() => {})
    s.volume = undefined
    s.brightness = undefined
    rebuild()
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const node = layer.current
    if (!node || gesture.current) return
    node.setPointerCapture?.(event.pointerId)
    const local = localPoint(event, node, turns)
    gesture.current = {
      kind: 'down',
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      localX: local.x,
      localY: local.y,
    }
    if (longTimer.current) clearTimeout(longTimer.current)
    longTimer.current = setTimeout(() => {
      longTimer.current = undefined
      if (gesture.current?.kind !== 'down' || !s.playing) return
      gesture.current = { kind: 'longPress' }
      s.longPressing = true
      void player.setSpeed(2).catch(() => {})
      rebuild()
    }, longPressMs)
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current
    if (!g || g.kind === 'longPress') return
    if (g.kind === 'down') {
      const moved = localDelta(event.clientX - g.x, event.clientY - g.y, turns)
      if (Math.hypot(moved.dx, moved.dy) < touchSlop) return
      if (longTimer.current) clearTimeout(longTimer.current)
      longTimer.current = undefined
      if (Math.abs(moved.dx) >= Math.abs(moved.dy)) {
        // The way to the touch slop is not part of the drag.
        gesture.current = { kind: 'horizontal', lastX: event.clientX, lastY: event.clientY }
        s.seekPos = clampedPos()
      } else {
        // Only away from the panel's top and the view's bottom, where the system's own gestures live.
        if (!(g.localY > 40 && g.localY < viewSize.height - 40)) {
          gesture.current = { kind: 'vertical', lastX: g.x, lastY: Number.NaN }
          return
        }
        gesture.current = { kind: 'vertical', lastX: event.clientX, lastY: event.clientY }
        startVertical(g.localX)
      }
    }
    const current = gesture.current
    if (!current || current.kind === 'down' || current.kind === 'longPress') return
    if (Number.isNaN(current.lastY)) return
    const step = localDelta(event.clientX - current.lastX, event.clientY - current.lastY, turns)
    current.lastX = event.clientX
    current.lastY = event.clientY
    if (current.kind === 'horizontal') proposeSeek(clampedPos() + step.dx * seekMsPerPixel)
    else updateVertical(step.dy)
  }

  const onPointerUp = () => {
    const g = gesture.current
    gesture.current = undefined
    if (longTimer.current) clearTimeout(longTimer.current)
    longTimer.current = undefined
    if (!g) return
    if (g.kind === 'longPress') {
      s.longPressing = false
      void player.setSpeed(s.speed).catch(() => {})
      rebuild()
    } else if (g.kind === 'horizontal') endDragSeek()
    else if (g.kind === 'vertical') {
      if (!Number.isNaN(g.lastY)) endVertical()
    } else if (tapTimer.current) {
      clearTimeout(tapTimer.current)
      tapTimer.current = undefined
      playOrPause(player)
    } else {
      tapTimer.current = setTimeout(() => {
        tapTimer.current = undefined
        onTap()
      }, doubleTapMs)
    }
  }

  // Desktop keys: space plays or pauses, arrows seek 5 s or change the volume, Escape leaves full screen.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
      const seekBy = (ms: number) => {
        if (!player.isPlayable || s.duration <= 0) return
        const target = Math.max(0, Math.min(s.duration, s.currentPos + ms))
        s.currentPos = target
        rebuild()
        void player.seekTo(target).catch(() => {})
      }
      const volumeBy = (step: number) => {
        void FVolume.getVol()
          .then((vol) => {
            if (!data.contains(FDataKeys.initVolume)) data.setValue(FDataKeys.initVolume, vol)
            return FVolume.setVol(Math.max(0, Math.min(1, Math.round((vol + step) * 10) / 10)))
          })
          .catch(() => {})
      }
      switch (event.key) {
        case ' ':
          playOrPause(player)
          break
        case 'ArrowLeft':
          seekBy(-5000)
          break
        case 'ArrowRight':
          seekBy(5000)
          break
        case 'ArrowUp':
          volumeBy(0.1)
          break
        case 'ArrowDown':
          volumeBy(-0.1)
          break
        case 'Escape':
          if (!player.value.fullScreen) return
          player.exitFullScreen()
          break
        default:
          return
      }
      event.preventDefault()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [player, data, s])

  // The area: the whole view in full screen, else the picture clipped to the view.
  const area: FRect = value.fullScreen
    ? { left: 0, top: 0, width: viewSize.width, height: viewSize.height }
    : (() => {
        const left = Math.max(0, texturePos.left)
        const top = Math.max(0, texturePos.top)
        const right = Math.min(viewSize.width, texturePos.left + texturePos.width)
        const bottom = Math.min(viewSize.height, texturePos.top + texturePos.height)
        return { left, top, width: right - left, height: bottom - top }
      })()
  const areaStyle: CSSProperties = {
    position: 'absolute',
    left: area.left,
    top: area.top,
    width: area.width,
    height: area.height,
  }

  const loading =
    value.state === FState.asyncPreparing || (!value.audioRenderStart && !value.videoRenderStart)
  if (value.state === FState.error || loading) {
    return (
      <div style={areaStyle} data-testid="f-panel">
        <StatusLayer
          state={value.state}
          onBack={() => callbacks.current.onBack()}
          onRefresh={() => callbacks.current.onRefresh()}
        />
      </div>
    )
  }

  const panelHeight = area.height
  const full = value.fullScreen
  const barRow = full ? 80 : panelHeight > 80 ? 45 : panelHeight / 2
  const topStrip = panelHeight > 200 ? 80 : panelHeight / 5
  const bottomStrip = panelHeight > 80 ? 80 : panelHeight / 2
  const iconSize = panelHeight > 80 ? 40 : panelHeight / 2
  const playSize = full ? iconSize : iconSize * 0.8
  const position = clampedPos()
  const speedText = s.speed === 1.0 ? '倍速' : `${s.speed.toFixed(1)}倍速`
  const main = css(ColorConfig.mainColor)
  const iconButton = (label: string, name: string, size: number, action: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={action}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        background: 'transparent',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <img src={icon(name)} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  )
  const volumeShown = s.volume !== undefined
  const brightnessShown = !volumeShown && s.brightness !== undefined

  return (
    <div
      ref={layer}
      style={{ ...areaStyle, touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-testid="f-panel"
      data-hidden={s.hideStuff}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          opacity: s.hideStuff ? 0 : 1,
          transition: 'opacity 300ms',
          pointerEvents: s.hideStuff ? 'none' : 'auto',
        }}
        inert={s.hideStuff}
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
            <button
              type="button"
              aria-label="返回"
              onClick={() => callbacks.current.onBack()}
              onPointerDown={(event) => event.stopPropagation()}
              onPointerUp={(event) => event.stopPropagation()}
              style={{
                width: 60,
                height: 40,
                border: 'none',
                padding: 0,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <img src={icon('player_ic_back')} alt="" style={{ width: 24, height: 24 }} />
            </button>
            {full && <span style={{ flex: 1 }} />}
          </div>
        </div>
        <div style={{ flex: 1, position: 'relative' }}>
          {!s.hideSpeedList && (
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
              onPointerDown={(event) => event.stopPropagation()}
              onPointerUp={(event) => event.stopPropagation()}
            >
              {speedList.map(([key, speed], index) => (
                <li key={key}>
                  {index > 0 && (
                    <div style={{ width: 50, height: 1, background: css(ColorConfig.color8AFFFFFF) }} />
                  )}
                  <button
                    type="button"
                    aria-pressed={speed === s.speed}
                    onClick={() => {
                      if (speed === s.speed) return
                      s.speed = speed
                      s.hideSpeedList = true
                      rebuild()
                      void player.setSpeed(speed).catch(() => {})
                    }}
                    style={{
                      width: 50,
                      height: 30,
                      border: 'none',
                      background: 'transparent',
                      fontSize: 16,
                      color: speed === s.speed ? main : css(ColorConfig.whiteTextColor),
                      cursor: 'pointer',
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
              s.playing ? '暂停' : '播放',
              s.playing ? 'player_ic_pause' : 'player_ic_play',
              playSize,
              () => playOrPause(player),
            )}
            {s.duration === 0 ? (
              <>
                <span style={{ flex: 1 }} />
                {full
                  ? iconButton('退出全屏', 'player_ic_fullscreen_exit', iconSize, () =>
                      player.exitFullScreen(),
                    )
                  : iconButton('全屏', 'player_ic_fullscreen_enter', iconSize * 0.8, () =>
                      player.enterFullScreen(),
                    )}
              </>
            ) : (
              <>
                <div style={{ flex: 1, height: '100%', marginLeft: 3, marginRight: 10 }}>
                  <FSlider
                    value={position}
                    cacheValue={Math.max(0, Math.min(s.bufferPos, s.duration))}
                    max={s.duration}
                    colors={sliderColors}
                    onChanged={(v) => {
                      restartHideTimer()
                      s.seekPos = v
                      rebuild()
                    }}
                    onChangeEnd={(v) => {
                      void player.seekTo(v).catch((error) => FLog.e(String(error)))
                      s.currentPos = s.seekPos === -1 ? v : s.seekPos
                      data.setValue(FDataKeys.seekToPosition, s.currentPos)
                      s.clearSeek = true
                      s.seekPos = -1
                      rebuild()
                    }}
                  />
                </div>
                <button
                  type="button"
                  aria-expanded={!s.hideSpeedList}
                  onClick={() => {
                    s.hideSpeedList = !s.hideSpeedList
                    rebuild()
                  }}
                  onPointerDown={(event) => event.stopPropagation()}
                  onPointerUp={(event) => event.stopPropagation()}
                  style={{
                    border: 'none',
                    background: 'transparent',
                    color: main,
                    fontSize: 14,
                    padding: '0 8px',
                    cursor: 'pointer',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {speedText}
                </button>
                <span style={{ fontSize: 12, color: main, whiteSpace: 'nowrap' }} data-testid="f-panel-time">
                  {duration2String(s.currentPos)}/{duration2String(s.duration)}
                </span>
              </>
            )}
          </div>
        </div>
      </div>
      {s.longPressing && (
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
      )}
      {s.buffering && (
        <div style={centred} role="status">
          <span
            className={styles.spin}
            style={spinner(25, ColorConfig.colorB3FFFFFF, ColorConfig.color7FFAFAFA)}
          />
          <span style={{ color: css(ColorConfig.colorB3FFFFFF), fontSize: 14, fontWeight: 600 }}>
            缓冲中 {s.bufferPercent} %
          </span>
        </div>
      )}
      {s.seekPos !== -1 && (
        <div style={centred}>
          <span
            style={{
              background: css(ColorConfig.color7F000000),
              color: main,
              fontSize: 20,
              padding: '6px 12px',
              borderRadius: 5,
            }}
            data-testid="f-panel-seek-label"
          >
            {duration2String(s.seekPos)} / {duration2String(s.duration)}
          </span>
        </div>
      )}
      {volumeShown && defaultFVolumeToast(s.volume ?? 0, levels)}
      {brightnessShown && defaultFBrightnessToast(s.brightness ?? 0, levels)}
    </div>
  )
}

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

/** Completes once the engine reports that the seek is done (or the player went away). */
function waitForSeek(player: FPlayer): Promise<void> {
  if (!player.isSeeking) return Promise.resolve()
  return new Promise((resolve) => {
    const cancels: (() => void)[] = []
    const done = () => {
      for (const cancel of cancels) cancel()
      resolve()
    }
    const check = () => {
      if (!player.isSeeking || player.value.state === FState.end || player.value.state === FState.error)
        done()
    }
    cancels.push(player.onCurrentPosUpdate.listen(check), player.addListener(check))
    const timer = setInterval(check, 100)
    cancels.push(() => clearInterval(timer))
  })
}

function StatusLayer({
  state,
  onBack,
  onRefresh,
}: {
  state: FState
  onBack: () => void
  onRefresh: () => void
}) {
  const main = css(ColorConfig.mainColor)
  if (state === FState.asyncPreparing) {
    return (
      <div style={{ ...centred, pointerEvents: 'auto' }} role="status" aria-label="加载中">
        <span className={styles.spin} style={spinner(30, ColorConfig.mainColor, ColorConfig.color33000000)} />
      </div>
    )
  }
  if (state === FState.error) {
    const dim = css(ColorConfig.colorB3FFFFFF)
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} role="alert">
        <div style={{ paddingTop: 'var(--safe-area-inset-top, 0px)', flex: 'none' }}>
          <div style={{ height: 40, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
            <button
              type="button"
              aria-label="返回"
              onClick={onBack}
              style={{
                width: 60,
                height: 40,
                border: 'none',
                padding: 0,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <img src={icon('player_ic_back')} alt="" style={{ width: 24, height: 24 }} />
            </button>
          </div>
        </div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <img src={icon('player_ic_error')} alt="" style={{ width: 70, height: 70, opacity: 0.7 }} />
          <span style={{ color: dim, fontSize: 14, fontWeight: 600 }}>
            播放异常！
            <button
              type="button"
              onClick={onRefresh}
              style={{
                border: 'none',
                background: 'transparent',
                color: main,
                fontSize: 14,
                fontWeight: 600,
                padding: '0 4px',
                cursor: 'pointer',
              }}
            >
              刷新
            </button>
          </span>
        </div>
      </div>
    )
  }
  return (
    <div style={centred} role="status" aria-label="加载中">
      <span
        style={{ background: css(ColorConfig.color7F000000), borderRadius: 5, padding: 10, display: 'flex' }}
      >
        <span
          className={styles.spin}
          style={spinner(50, ColorConfig.whiteTextColor, ColorConfig.color33000000)}
        />
      </span>
    </div>
  )
}

/** The panel's state-holding widget, under its established name. */
export const _FPanel2 = FPanel2
