/*
 * Draws a seek bar and turns pointer drags into values from 0 to `max`. Pressing records a start,
 * moving past a small threshold makes it a drag and reports values through `onChanged`, and
 * release reports the last one through `onChangeEnd`. The bar keeps no position of its own: the
 * thumb is drawn from `value`, so the parent must feed changed values back for it to follow.
 * Pointer positions go through `localPoint`, so a drag follows the track when the layout is
 * turned.
 */
import { type PointerEvent, useRef, useState } from 'react'
import { ColorConfig } from '../config/color_config'
import { localPoint, useQuarterTurns } from './quarter_turns'
import { durationText } from './time_text'

/** The four colours of the seek bar, as ARGB numbers. */
export class SeekSliderColors {
  constructor(
    readonly playedColor: number,
    readonly cursorColor: number,
    readonly baselineColor: number,
    readonly bufferedColor: number,
  ) {}
}

export interface SeekSliderProps {
  value: number
  cacheValue: number
  min?: number
  max: number
  colors: SeekSliderColors
  onChanged: (value: number) => void
  onChangeEnd: (value: number) => void
  /** Accessible name. */
  label?: string
}

/**
 * `<<` yields a negative number once alpha reaches 128, and `>>> 0` makes it unsigned again.
 * Taking 50 from alpha 255 leaves 205; from 32 it stops at 0.
 */
function lowerAlpha(color: number, by: number): number {
  const alpha = Math.max(0, ((color >>> 24) & 0xff) - by)
  return ((alpha << 24) | (color & 0xffffff)) >>> 0
}

/**
 * The seek bar: a thin track with the played and buffered parts and a thumb that grows while
 * dragged. A tap without a drag changes nothing; to assistive technology it is a slider.
 */
export function SeekSlider({
  value,
  cacheValue,
  max,
  colors,
  onChanged,
  onChangeEnd,
  label = '播放进度',
}: SeekSliderProps) {
  const box = useRef<HTMLDivElement>(null)
  const turns = useQuarterTurns()
  const [dragging, setDragging] = useState(false)
  // A ref, so a handler sees what the event before it recorded without waiting for a render.
  const drag = useRef<{ startX: number; moved: boolean; value: number } | undefined>(undefined)
  const [size, setSize] = useState({ width: 0, height: 0 })

  const fraction = (v: number) => (max > 0 ? Math.max(0, Math.min(1, v / max)) : 0)
  const valueAt = (event: PointerEvent) => {
    const node = box.current
    if (!node) return 0
    const { x, width } = localPoint(event, node, turns)
    // The track is inset 2 pixels on each side: at width 404, x = 102 gives 100 / 400 = 0.25 of
    // `max`.
    return Math.max(0, Math.min(1, (x - 2) / (width - 4))) * max
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation()
    const node = box.current
    if (!node) return
    // Capture keeps moves arriving once the pointer leaves the bar.
    node.setPointerCapture?.(event.pointerId)
    const { x, width, height } = localPoint(event, node, turns)
    setSize({ width, height })
    drag.current = { startX: x, moved: false, value }
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    const node = box.current
    if (!d || !node) return
    event.stopPropagation()
    const { x } = localPoint(event, node, turns)
    if (!d.moved) {
      if (Math.abs(x - d.startX) < 3) return
      d.moved = true
      setDragging(true)
    }
    d.value = valueAt(event)
    onChanged(d.value)
  }
  // Also handles a cancelled pointer, so an interrupted drag still ends with `onChangeEnd`. The
  // value is that of the last move, not of the release point.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    drag.current = undefined
    event.stopPropagation()
    if (!d?.moved) return
    setDragging(false)
    onChangeEnd(d.value)
  }

  // The height is first measured on a press; until then 40 is assumed.
  const h = size.height || 40
  const half = h / 2
  // Radii are capped at half the height: in a bar 12 high, the dragged outer circle gets 6, not
  // 10.
  const outer = Math.min(dragging ? 10 : 5, half)
  const inner = Math.min(dragging ? 6 : 3, half)
  const played = fraction(value) * 100
  const cached = fraction(cacheValue) * 100
  const track = (left: number, right: number, color: number) => ({
    position: 'absolute' as const,
    left: `${left}%`,
    width: `${Math.max(0, right - left)}%`,
    top: '50%',
    height: Math.min(2, half),
    marginTop: -Math.min(1, half / 2),
    borderRadius: Math.min(half, 4),
    background: ColorConfig.css(color),
  })
  // Negative margins of one radius centre the circle on the played point.
  const circle = (radius: number, color: number) => ({
    position: 'absolute' as const,
    left: `${played}%`,
    top: '50%',
    width: radius * 2,
    height: radius * 2,
    marginLeft: -radius,
    marginTop: -radius,
    borderRadius: '50%',
    background: ColorConfig.css(color),
  })
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(Math.max(0, Math.min(value, max)))}
      aria-valuetext={`${durationText(value)} / ${durationText(max)}`}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-testid="f-slider"
    >
      <div style={{ position: 'absolute', left: 2, right: 2, top: 0, bottom: 0 }}>
        <div style={track(0, 100, colors.baselineColor)} />
        <div style={track(0, played, colors.playedColor)} />
        {cached > played && <div style={track(played, cached, colors.bufferedColor)} />}
        <div style={circle(outer, lowerAlpha(colors.cursorColor, 50))} />
        <div style={circle(inner, colors.cursorColor)} />
      </div>
    </div>
  )
}
