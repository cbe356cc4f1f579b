/*
 * Lays out the panel's controls as three stacked parts: a top strip with the back arrow, a middle
 * that holds the speed menu, and a bottom strip with playback. What is shown comes from the
 * observable values of `ControlPanelLogic`, and nearly every press goes back to that object, so
 * this component keeps no state of its own. Full-screen changes go straight to the player, and
 * going back is left to the caller. Sizes are worked out from the panel's height so that the parts
 * still fit a small panel.
 */
import { observer } from 'mobx-react-lite'
import { ColorConfig } from '../config/color_config'
import { type ControlPanelLogic, speedList } from './control_panel_logic'
import { BackButton, css, icon, plainButton, stopPointer } from './panel_parts'
import { SeekSlider, SeekSliderColors } from './seek_slider'
import { durationText } from './time_text'

/**
 * Built once for the module, so the slider gets the same object on every render.
 */
const sliderColors = new SeekSliderColors(
  ColorConfig.color07B9B9,
  ColorConfig.color07B9B9,
  ColorConfig.colorD8D8D8,
  ColorConfig.color787878,
)

/** The controls: the back arrow, the speed menu, play or pause, the seek bar and the time. */
export const Controls = observer(function Controls({
  state,
  height,
  fullScreen,
  onBack,
}: {
  state: ControlPanelLogic
  /**
   * The panel's height in px; the strips, the icons and, outside full screen, the bar row are
   * derived from it.
   */
  height: number
  fullScreen: boolean
  onBack: () => void
}) {
  const player = state.player
  // Values are read through `.value` while rendering, which is how the observer wrapper learns
  // what to redraw for. Moving such a read into a callback would lose the redraw.
  const hidden = state.controlsHidden.value
  // The height of the row inside both strips. Outside full screen a panel 300 high gets 45, and
  // one 60 high gets 30.
  const barRow = fullScreen ? 80 : height > 80 ? 45 : height / 2
  // The limit is exclusive: a height of 200 gives 40, while 201 gives the full 80.
  const topStrip = height > 200 ? 80 : height / 5
  // A panel 60 high gets a bottom strip of 30 and a top strip of 12, which leaves 18 for the
  // middle.
  const bottomStrip = height > 80 ? 80 : height / 2
  const iconSize = height > 80 ? 40 : height / 2
  // Outside full screen the play button is a fifth smaller: 32 instead of 40 on a panel higher
  // than 80.
  const playSize = fullScreen ? iconSize : iconSize * 0.8
  // Marks the matching menu entry by strict equality and labels the menu button: 1 shows the plain
  // word, 2 shows "2.0" before it.
  const speed = state.speed.value
  // Zero means there is no length to seek in: the bottom row then has a full-screen button in
  // place of the slider, the speed button and the time. Otherwise the buffered position is held
  // between 0 and this value, so a buffer of 61000 in a video of 60000 is drawn as 60000.
  const duration = state.duration.value
  const playing = state.playing.value
  const main = css(ColorConfig.mainColor)
  // `stopPointer` keeps a press on the button from bubbling to pointer handlers around the
  // controls, where it could count as a tap on the panel. The click is a separate event and still
  // arrives.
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
  // Hidden controls stay mounted, since the opacity could not fade on an element that is removed.
  // While they are invisible, `inert` and the pointer setting keep them from taking clicks or
  // keyboard focus.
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
                <SeekSlider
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
                {durationText(state.currentPos.value)}/{durationText(duration)}
              </span>
            </>
          )}
        </div>
      </div>
    </div>
  )
})
