import { easeInOut, easeOut, keys, palette, scribble } from './motion'
import type { Composition, Keyframe, PathCommand, Point, ShapeElement } from './pag_encoder'

// A friendly robot at its desk writing the user's report: it writes three lines on a note sheet,
// lifts the pen, the lines fade and it starts again. Its antenna and chest light pulse, its head
// bobs and it blinks once a loop. 2.5 s at 30 fps; every track ends where it starts.
const duration = 75
const { orange, lightOrange, peach, white, softGrey, grey, slate } = palette

/** The note sheet's lines: where each runs and when it is written. */
const lines = [
  { y: 77, x0: 87, x1: 110, from: 4, to: 18, color: orange },
  { y: 86, x0: 87, x1: 110, from: 22, to: 36, color: grey },
  { y: 95, x0: 87, x1: 102, from: 40, to: 50, color: grey },
] as const

/** Where the pen's tip is, frame by frame between keys; the pen hovers a little above the sheet between lines. */
const tipKeys: readonly (readonly [number, Point])[] = [
  [0, [89, 72]],
  ...lines.flatMap(
    (line) =>
      [
        [line.from, [line.x0, line.y]],
        [line.to, [line.x1, line.y]],
      ] as const,
  ),
  [58, [106, 88]],
  [66, [96, 76]],
  [duration, [89, 72]],
]

/** Pen angle: the top leans back towards the robot. */
const penTilt = -28
/** The hand holds the pen this far up its body, in the pen's own frame. */
const gripDistance = 9
const shoulder: Point = [68, 94]

function gripOf([x, y]: Point): Point {
  const angle = (penTilt * Math.PI) / 180
  return [x - gripDistance * Math.sin(-angle), y - gripDistance * Math.cos(angle)]
}

function armPath(tip: Point): PathCommand[] {
  const [hx, hy] = gripOf(tip)
  const [sx, sy] = shoulder
  return [
    ['M', sx, sy],
    ['C', sx + 8, sy - 1, hx - 8, hy + 9, hx, hy],
  ]
}

/** Writing is steady; moves between lines are eased. */
function tipEase(frame: number) {
  return lines.some((line) => line.from === frame) ? ([0, 0, 1, 1] as const) : easeInOut
}

const tipTrack: Keyframe<Point>[] = tipKeys.map(([frame, value]) => ({ frame, value, ease: tipEase(frame) }))
const armTrack: Keyframe<readonly PathCommand[]>[] = tipKeys.map(([frame, tip]) => ({
  frame,
  value: armPath(tip),
  ease: tipEase(frame),
}))

/** The little shake of a pen that is writing: up and down every other frame while on the sheet. */
function writingShake(): Keyframe<Point>[] {
  const track: [number, Point][] = [[0, [0, 0]]]
  for (const line of lines) {
    for (let frame = line.from; frame <= line.to; frame += 2) {
      track.push([frame, [0, (frame - line.from) % 4 === 0 ? 0 : -1.2]])
    }
    if (track[track.length - 1][0] !== line.to) track.push([line.to, [0, 0]])
  }
  track.push([duration, [0, 0]])
  return track.map(([frame, value]) => ({ frame, value }))
}

const pen: ShapeElement = {
  kind: 'group',
  transform: { position: tipTrack },
  elements: [
    {
      kind: 'group',
      transform: { position: writingShake(), rotation: penTilt },
      elements: [
        // The hand, over the pen it holds.
        {
          kind: 'group',
          elements: [
            { kind: 'ellipse', size: [10, 10], position: [0, -gripDistance] },
            { kind: 'stroke', color: softGrey, width: 2 },
            { kind: 'fill', color: white },
          ],
        },
        {
          kind: 'group',
          elements: [
            { kind: 'rectangle', size: [5, 3], position: [0, -21], roundness: 1.5 },
            { kind: 'fill', color: slate },
          ],
        },
        {
          kind: 'group',
          elements: [
            { kind: 'rectangle', size: [5, 15], position: [0, -12.5], roundness: 2 },
            { kind: 'fill', color: orange },
          ],
        },
        {
          kind: 'group',
          elements: [
            {
              kind: 'path',
              path: [['M', 0, 0], ['L', -2.5, -5.5], ['L', 2.5, -5.5], ['Z']],
            },
            { kind: 'fill', color: slate },
          ],
        },
      ],
    },
  ],
}

const arm: ShapeElement = {
  kind: 'group',
  elements: [
    { kind: 'path', path: armTrack },
    { kind: 'stroke', color: white, width: 5, cap: 'round' },
    { kind: 'stroke', color: softGrey, width: 8, cap: 'round' },
  ],
}

function writtenLine(line: (typeof lines)[number]): ShapeElement {
  return {
    kind: 'group',
    elements: [
      { kind: 'path', path: scribble(line.x0, line.x1, line.y) },
      {
        kind: 'trim',
        end: [
          { frame: 0, value: 0 },
          { frame: line.from, value: 0 },
          { frame: line.to, value: 1 },
          { frame: 70, value: 1, hold: true },
          { frame: 71, value: 0 },
          { frame: duration, value: 0 },
        ],
      },
      { kind: 'stroke', color: line.color, width: 2, cap: 'round', join: 'round' },
    ],
  }
}

const sheet: ShapeElement[] = [
  // The clip at the top of the sheet.
  {
    kind: 'group',
    elements: [
      { kind: 'rectangle', size: [14, 6], position: [98, 66], roundness: 3 },
      { kind: 'fill', color: orange },
    ],
  },
  {
    kind: 'group',
    // The lines fade once written, so the next loop starts on a clean sheet.
    transform: {
      opacity: keys([
        [0, 255],
        [60, 255],
        [70, 0, 'hold'],
        [71, 255],
        [duration, 255],
      ]),
    },
    elements: lines.map(writtenLine),
  },
  {
    kind: 'group',
    elements: [
      { kind: 'rectangle', size: [36, 42], position: [98, 87], roundness: 4 },
      { kind: 'stroke', color: softGrey, width: 1.5 },
      { kind: 'fill', color: white },
    ],
  },
]

/** Two pulses of light a loop, shared by the antenna tip and the chest light. */
const pulse = keys([
  [0, 255],
  [18, 110],
  [37, 255],
  [56, 110],
  [duration, 255],
])

/** A ring that leaves the antenna tip on each pulse. */
const ringScale = keys<Point>(
  [
    [0, [1, 1]],
    [30, [2.6, 2.6], 'hold'],
    [37, [1, 1]],
    [67, [2.6, 2.6], 'hold'],
    [duration, [1, 1]],
  ],
  easeOut,
)
const ringOpacity = keys(
  [
    [0, 200],
    [30, 0, 'hold'],
    [37, 200],
    [67, 0, 'hold'],
    [duration, 200],
  ],
  easeOut,
)

/** Eyes open, a quick blink after two thirds of the loop. */
const blink = keys<Point>([
  [0, [1, 1]],
  [48, [1, 1]],
  [51, [1, 0.1]],
  [54, [1, 1]],
  [duration, [1, 1]],
])

function eye(x: number): ShapeElement {
  return {
    kind: 'group',
    elements: [
      {
        kind: 'group',
        elements: [
          { kind: 'ellipse', size: [3, 3], position: [x + 1.6, 54.6] },
          { kind: 'fill', color: white },
        ],
      },
      {
        kind: 'group',
        elements: [
          { kind: 'ellipse', size: [8.5, 10.5], position: [x, 57] },
          { kind: 'fill', color: orange },
        ],
      },
    ],
  }
}

function ellipseGroup(
  size: Point,
  position: Point,
  color: readonly [number, number, number],
  opacity?: number,
) {
  return {
    kind: 'group',
    elements: [
      { kind: 'ellipse', size, position },
      { kind: 'fill', color, opacity },
    ],
  } satisfies ShapeElement
}

const head: ShapeElement = {
  kind: 'group',
  transform: {
    anchor: [50, 58],
    position: keys<Point>([
      [0, [50, 58]],
      [19, [50, 56.6]],
      [37, [50, 58]],
      [56, [50, 56.6]],
      [duration, [50, 58]],
    ]),
    rotation: keys([
      [0, 0],
      [37, 3],
      [duration, 0],
    ]),
  },
  elements: [
    // Eyes with their highlight, blinking about their middle.
    {
      kind: 'group',
      transform: { anchor: [50, 57], position: [50, 57], scale: blink },
      elements: [eye(41), eye(59)],
    },
    // The smile.
    {
      kind: 'group',
      elements: [
        {
          kind: 'path',
          path: [
            ['M', 45.5, 65],
            ['C', 47.5, 68.6, 52.5, 68.6, 54.5, 65],
          ],
        },
        { kind: 'stroke', color: orange, width: 2, cap: 'round' },
      ],
    },
    ellipseGroup([7, 3.6], [33.5, 64.5], lightOrange, 120),
    ellipseGroup([7, 3.6], [66.5, 64.5], lightOrange, 120),
    // The face screen.
    {
      kind: 'group',
      elements: [
        { kind: 'rectangle', size: [46, 30], position: [50, 59], roundness: 12 },
        { kind: 'fill', color: slate },
      ],
    },
    {
      kind: 'group',
      elements: [
        { kind: 'rectangle', size: [58, 44], position: [50, 58], roundness: 17 },
        { kind: 'stroke', color: softGrey, width: 2 },
        { kind: 'fill', color: white },
      ],
    },
    // Ears.
    {
      kind: 'group',
      elements: [
        { kind: 'rectangle', size: [8, 17], position: [20.5, 58], roundness: 4 },
        { kind: 'rectangle', size: [8, 17], position: [79.5, 58], roundness: 4 },
        { kind: 'fill', color: orange },
      ],
    },
    // Antenna: a light on a stalk, with the ring that leaves it.
    {
      kind: 'group',
      transform: { anchor: [50, 24], position: [50, 24], scale: ringScale, opacity: ringOpacity },
      elements: [
        { kind: 'ellipse', size: [8, 8], position: [50, 24] },
        { kind: 'stroke', color: orange, width: 1.4 },
      ],
    },
    {
      kind: 'group',
      transform: { opacity: pulse },
      elements: [
        { kind: 'ellipse', size: [8.5, 8.5], position: [50, 24] },
        { kind: 'fill', color: orange },
      ],
    },
    {
      kind: 'group',
      elements: [
        {
          kind: 'path',
          path: [
            ['M', 50, 36],
            ['L', 50, 27],
          ],
        },
        { kind: 'stroke', color: softGrey, width: 2.5, cap: 'round' },
      ],
    },
  ],
}

const body: ShapeElement[] = [
  // Chest light, pulsing with the antenna.
  {
    kind: 'group',
    transform: { opacity: pulse },
    elements: [ellipseGroup([3, 3], [51.4, 97.6], white), ellipseGroup([9, 9], [50, 99], orange)],
  },
  {
    kind: 'group',
    elements: [
      { kind: 'rectangle', size: [46, 34], position: [50, 100], roundness: 14 },
      { kind: 'stroke', color: softGrey, width: 2 },
      { kind: 'fill', color: white },
    ],
  },
  // The arm that rests on the desk.
  {
    kind: 'group',
    elements: [
      {
        kind: 'path',
        path: [
          ['M', 32, 94],
          ['C', 26, 98, 24, 103, 27, 107],
        ],
      },
      { kind: 'stroke', color: white, width: 5, cap: 'round' },
      { kind: 'stroke', color: softGrey, width: 8, cap: 'round' },
    ],
  },
  {
    kind: 'group',
    elements: [
      { kind: 'rectangle', size: [14, 7], position: [50, 81] },
      { kind: 'fill', color: softGrey },
    ],
  },
]

/**
 * A small sparkle beside the robot, twinkling twice a loop; `phase` (0–1 of a twinkle) keeps two
 * sparkles out of step. Sampled every five frames, which the eye reads as smooth.
 */
function sparkle(position: Point, size: number, phase: number): ShapeElement {
  const wave = (frame: number) => 0.5 - 0.5 * Math.cos((frame / duration) * 4 * Math.PI + phase * 2 * Math.PI)
  const frames = Array.from({ length: 16 }, (_, i) => (i * duration) / 15)
  return {
    kind: 'group',
    transform: {
      anchor: position,
      position,
      scale: frames.map((frame) => {
        const s = 0.35 + 0.65 * wave(frame)
        return { frame, value: [s, s] as Point }
      }),
      opacity: frames.map((frame) => ({ frame, value: Math.round(90 + 165 * wave(frame)) })),
    },
    elements: [
      { kind: 'star', points: 4, position, outerRadius: size, innerRadius: size * 0.38 },
      { kind: 'fill', color: lightOrange },
    ],
  }
}

export const robotRecordingAnimation: Composition = {
  width: 130,
  height: 130,
  frameRate: 30,
  duration,
  layers: [
    { name: 'pen', elements: [pen, arm] },
    { name: 'sheet', elements: sheet },
    {
      name: 'desk',
      elements: [
        {
          kind: 'group',
          elements: [
            { kind: 'rectangle', size: [124, 9], position: [65, 112.5], roundness: 4.5 },
            { kind: 'fill', color: orange },
          ],
        },
        {
          kind: 'group',
          elements: [
            { kind: 'rectangle', size: [108, 10], position: [65, 119], roundness: 3 },
            { kind: 'fill', color: lightOrange },
          ],
        },
      ],
    },
    { name: 'robot', elements: [head, ...body] },
    {
      name: 'backdrop',
      elements: [
        sparkle([114, 30], 6, 0),
        sparkle([14, 44], 4.5, 0.5),
        ellipseGroup([112, 112], [64, 66], peach),
      ],
    },
  ],
}
