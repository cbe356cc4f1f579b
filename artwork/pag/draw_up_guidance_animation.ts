import { cycle, palette } from './motion'
import type { Composition, Point, ShapeElement } from './pag_encoder'

// "Swipe up": three white chevrons rise one after another, each fading in low and out high, over
// the dark guidance strip. Each chevron's track spans the whole loop, started a third of the loop
// apart, so the stream never pauses and the loop has no seam.
const duration = 48
const centreX = 60
const low = 96
const high = 28

/** Rises fast at first and settles; fully faded before it would jump back down. */
function rise(t: number): number {
  const travel = Math.min(1, t / 0.92)
  return low - (low - high) * (1 - (1 - travel) ** 2)
}

function fade(t: number): number {
  if (t < 0.35) return Math.round(255 * (t / 0.35))
  if (t < 0.85) return Math.round(255 * (1 - (t - 0.35) / 0.5))
  return 0
}

function chevron(phase: number): ShapeElement {
  return {
    kind: 'group',
    transform: {
      position: cycle<Point>(duration, phase, (t) => [centreX, rise(t)]),
      opacity: cycle(duration, phase, fade),
    },
    elements: [
      {
        kind: 'path',
        path: [
          ['M', -17, 8],
          ['L', 0, -8],
          ['L', 17, 8],
        ],
      },
      { kind: 'stroke', color: palette.white, width: 6, cap: 'round', join: 'round' },
    ],
  }
}

export const drawUpGuidanceAnimation: Composition = {
  width: 120,
  height: 120,
  frameRate: 30,
  duration,
  layers: [{ name: 'chevrons', elements: [chevron(0), chevron(1 / 3), chevron(2 / 3)] }],
}
