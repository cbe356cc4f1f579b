// Small helpers the animation drawings share: the product's colours, easing curves and keyframe
// lists written as [frame, value] pairs.
import type { Easing, Keyframe, PathCommand, Rgb, Value } from './pag_encoder'

export const palette = {
  /** The product's main colour. */
  orange: [0xff, 0x77, 0x3d],
  lightOrange: [0xff, 0xb1, 0x8c],
  peach: [0xff, 0xec, 0xe2],
  white: [0xff, 0xff, 0xff],
  softGrey: [0xd3, 0xd8, 0xe2],
  grey: [0xa9, 0xaf, 0xbb],
  slate: [0x2f, 0x34, 0x41],
} as const satisfies Record<string, Rgb>

export const easeInOut: Easing = [0.42, 0, 0.58, 1]
export const easeOut: Easing = [0.2, 0, 0.3, 1]

/** Keyframes from [frame, value] pairs; every segment eased with `ease` unless a pair says 'hold'. */
export function keys<T extends Value>(
  pairs: readonly (readonly [number, T] | readonly [number, T, 'hold'])[],
  ease: Easing = easeInOut,
): Keyframe<T>[] {
  return pairs.map(([frame, value, hold]) => (hold ? { frame, value, hold: true } : { frame, value, ease }))
}

/**
 * Keyframes at every frame of a loop from `value(t)`, t being the time 0–1 since the track's own
 * start, which lies `phase` (0–1) into the loop. Where t wraps from 1 to 0 the value jumps (held).
 */
export function cycle<T extends Value>(
  duration: number,
  phase: number,
  value: (t: number) => T,
): Keyframe<T>[] {
  const local = (frame: number) => (((frame / duration + phase) % 1) + 1) % 1
  return Array.from({ length: duration + 1 }, (_, frame) => {
    const wraps = frame < duration && local(frame + 1) < local(frame)
    return wraps ? { frame, value: value(local(frame)), hold: true } : { frame, value: value(local(frame)) }
  })
}

/** A hand-written looking line: a gentle wave from x0 to x1 around y. */
export function scribble(x0: number, x1: number, y: number, amplitude = 1.6, step = 4): PathCommand[] {
  const commands: PathCommand[] = [['M', x0, y]]
  let x = x0
  let up = true
  while (x < x1 - 0.01) {
    const next = Math.min(x1, x + step)
    const dy = up ? -amplitude : amplitude
    commands.push(['C', x + (next - x) / 3, y + dy, x + ((next - x) * 2) / 3, y + dy, next, y])
    x = next
    up = !up
  }
  return commands
}
