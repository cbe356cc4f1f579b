/*
 * Supplies the small pieces that lie over the picture and the helpers the panel's files share for
 * styles, icons and pointer handling. The seek label and the level indicator watch
 * `ControlPanelLogic` themselves and draw nothing while their value is unset. `StatusLayer`
 * instead gets a plain player state and picks between a failure screen and two kinds of spinner,
 * with the back row on each. The overlays let pointers through, so gestures still reach what lies
 * below them.
 */
import { observer } from 'mobx-react-lite'
import type { CSSProperties, PointerEvent } from 'react'
import { ColorConfig } from '../config/color_config'
import styles from './control_panel.module.css'
import type { ControlPanelLogic } from './control_panel_logic'
import { brightnessToast, volumeToast } from './level_toast'
import { PlayerState } from './player_state'
import { durationText } from './time_text'

// The control panel's smaller pieces: the back button, the labels and indicators over the picture,
// and the loading and failure screens that replace the controls.

export const css = ColorConfig.css
export const icon = (name: string) => `assets/images/player/${name}.webp`

/**
 * To be spread onto a control inside the panel: its down and up do not bubble to the panel's own
 * handlers. Moves are not stopped, and `onClick` works as before.
 */
export const stopPointer = {
  onPointerDown: (event: PointerEvent) => event.stopPropagation(),
  onPointerUp: (event: PointerEvent) => event.stopPropagation(),
}

/**
 * Spread it first and put a button's own styles after it, since later keys win; the refresh button
 * replaces the zero padding that way.
 */
export const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
}

/**
 * The pressable area is 60 by 40, larger than the 24 px arrow, to make it easier to hit.
 */
export function BackButton({ onBack }: { onBack: () => void }) {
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
export function BackRow({ onBack }: { onBack: () => void }) {
  // The inset is padding on an outer box, so the row keeps its full 40 px below the status bar.
  // Where the variable is not set, the inset counts as 0.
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

/**
 * The text is fixed and names double speed, so it has to change along with the speed a long press
 * plays at.
 */
export function LongPressLabel() {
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

export const SeekLabel = observer(function SeekLabel({ state }: { state: ControlPanelLogic }) {
  const seekPos = state.seekPos.value
  // -1 means that no seek position is to be shown. 0 is a real position, the start of the video,
  // so a test for a falsy value would hide the label there.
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
        {durationText(seekPos)} / {durationText(state.duration.value)}
      </span>
    </div>
  )
})

/** Volume takes precedence over brightness. */
export const LevelIndicator = observer(function LevelIndicator({ state }: { state: ControlPanelLogic }) {
  const volume = state.volume.value
  // Compared with undefined because 0 is a real level: it must show the mute icon, not hide the
  // indicator.
  if (volume !== undefined) return volumeToast(volume, state.levels)
  const brightness = state.brightness.value
  if (brightness !== undefined) return brightnessToast(brightness, state.levels)
  return null
})

/**
 * Fills the nearest positioned parent and lets pointers through. A child that must be pressed has
 * to turn `pointerEvents` back on, as the text around the refresh button does.
 */
export const centred: CSSProperties = {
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
 * A ring whose top quarter has another colour, so that turning it can be seen; the turning comes
 * from the class given beside this style. The line is a tenth of the size but at least 2 px: 50
 * gives 5, and 10 gives 2 instead of 1. `border-box` keeps the line inside `size`.
 */
export function spinner(size: number, color: number, track: number): CSSProperties {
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
export function StatusLayer({
  state,
  onBack,
  onRefresh,
}: {
  state: PlayerState
  onBack: () => void
  onRefresh: () => void
}) {
  // Only the error state gets the failure screen. Every other state falls through to a spinner,
  // even `started`, so the caller decides when this layer is shown.
  if (state === PlayerState.error) {
    const dim = css(ColorConfig.colorB3FFFFFF)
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
  // Preparing shows a bare 30 px ring in the main colour; any other state shows a white 50 px ring
  // on a dark box.
  const indicator =
    state === PlayerState.asyncPreparing ? (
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
