/*
 * Draws the indicator for volume or brightness while a vertical drag changes it. The two exported
 * toast functions give one shared component its icon choice and label. The first level comes as a
 * prop and later ones through the `LevelStream`, so the bar follows the drag without new props.
 * Levels are fractions: 0.42 fills 42% of the bar.
 */
import { useEffect, useState } from 'react'
import { ColorConfig } from '../config/color_config'
import { EventStream } from './event_stream'

/** The levels published during a vertical drag; closed with the panel. */
export class LevelStream extends EventStream<number> {
  private closed = false
  /**
   * A level that arrives after `close` is dropped without an error, and nothing reopens the
   * stream.
   */
  override add(value: number): void {
    if (!this.closed) super.add(value)
  }
  close(): void {
    this.closed = true
  }
}

const icon = (name: string) => `assets/images/player/${name}.webp`

function LevelToast({
  value,
  stream,
  iconFor,
  label,
}: {
  value: number
  stream: LevelStream
  iconFor: (v: number) => string
  label: string
}) {
  // `value` is only the starting level; a changed prop does not move the bar later, the stream
  // does.
  const [level, setLevel] = useState(value)
  const [shown, setShown] = useState(false)
  // `listen` returns its own cancel function, which React runs on unmount or when another stream
  // is passed.
  useEffect(() => stream.listen(setLevel), [stream])
  // The first render has opacity 0; switching to 1 after mounting is what makes the transition run
  // as a fade-in.
  useEffect(() => setShown(true), [])
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        // 40 % of the way from the centre to the top edge.
        top: '30%',
        transform: 'translateY(-50%)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
        transition: 'opacity 500ms',
      }}
      role="status"
      aria-label={`${label} ${Math.round(level * 100)}%`}
      data-testid="f-level-toast"
    >
      <div
        style={{
          background: ColorConfig.css(ColorConfig.color33000000),
          borderRadius: 5,
          padding: '8px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <img src={icon(iconFor(level))} alt="" style={{ width: 24, height: 24 }} />
        <div style={{ width: 100, height: 1.5, background: ColorConfig.css(ColorConfig.color00) }}>
          <div
            style={{
              width: `${Math.round(level * 100)}%`,
              height: '100%',
              background: ColorConfig.css(ColorConfig.mainColor),
            }}
          />
        </div>
      </div>
    </div>
  )
}

/**
 * Only exactly 0 counts as mute: 0.01 gives the down icon, and 0.5 already gives the up icon.
 */
export function volumeIconName(value: number): string {
  if (value === 0) return 'player_ic_volume_mute'
  return value < 0.5 ? 'player_ic_volume_down' : 'player_ic_volume_up'
}

/**
 * Same limits as the volume icons: 0.49 is medium, 0.5 is high.
 */
export function brightnessIconName(value: number): string {
  if (value === 0) return 'player_ic_brightness_low'
  return value < 0.5 ? 'player_ic_brightness_medium' : 'player_ic_brightness_high'
}

/** The volume indicator, following the published levels. */
export function volumeToast(value: number, stream: LevelStream) {
  return <LevelToast value={value} stream={stream} iconFor={volumeIconName} label="音量" />
}

/** The brightness indicator, following the published levels. */
export function brightnessToast(value: number, stream: LevelStream) {
  return <LevelToast value={value} stream={stream} iconFor={brightnessIconName} label="亮度" />
}
