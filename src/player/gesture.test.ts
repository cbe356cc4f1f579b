/*
 * Checks the gesture recogniser with written-out times in place of a clock. `run` replays a list
 * of steps on a new recogniser and turns the gestures it returns into short strings, which are
 * compared as a whole list, so an extra, missing or misplaced gesture fails the case. A single tap
 * or the start of a long press comes out only at a `t` step, since the recogniser keeps no timers.
 * The last test leaves the script aside and reads `deadline` after direct calls.
 */
import { describe, expect, it } from 'vitest'
import { GestureRecognizer, type PanelGesture } from './gesture'

/**
 * A script of pointer steps, at times in ms: `d x,y` down, `m x,y` move, `u` up, `c` cancel, `t`
 * a tick at that time (the caller's timer). The panel is 800 high; long press is offered unless `!`.
 */
type Step = [at: number, step: string]

/**
 * The recogniser is made anew for each call, so no half-finished tap leaks from one case into the
 * next. `viewBottom` goes in with each down step.
 */
function run(steps: Step[], viewBottom = 800): string[] {
  const recognizer = new GestureRecognizer()
  const out: PanelGesture[] = []
  for (const [at, step] of steps) {
    const [op, arg] = step.split(' ')
    // `u`, `c` and `t` carry no point: the empty text becomes 0 for x, y falls back to 0, and
    // neither is used.
    const [x = 0, y = 0] = (arg ?? '').split(',').map(Number)
    if (op === 'd' || op === 'd!') {
      out.push(...recognizer.down({ x, y }, at, { longPress: op === 'd', viewBottom }))
    } else if (op === 'm') out.push(...recognizer.move({ x, y }))
    else if (op === 'u') out.push(...recognizer.up(at))
    else if (op === 'c') out.push(...recognizer.cancel())
    else if (op === 't') out.push(...recognizer.tick(at))
  }
  // Updates keep their signed distance, so a move 5 px to the left reads `h-5`. The vertical start
  // also keeps the x where the finger went down.
  return out.map((g) => {
    if (g.kind === 'horizontalUpdate') return `h${g.dx}`
    if (g.kind === 'verticalUpdate') return `v${g.dy}`
    if (g.kind === 'verticalStart') return `verticalStart@${g.x}`
    return g.kind
  })
}

describe('the gesture recogniser', () => {
  // Taps and holds. The up at 50 opens a window until 50 + 300 = 350, so the tick at 349 gives
  // nothing and the one at 350 gives the tap. In the double-tap case the second up at 200 falls
  // inside that window and clears it, which is why the tick at 600 stays silent.
  it.each<[string, Step[], string[]]>([
    [
      'a tap is known once no second tap came within 300 ms',
      [
        [0, 'd 100,400'],
        [50, 'u'],
        [349, 't'],
        [350, 't'],
      ],
      ['tap'],
    ],
    [
      'two taps within 300 ms are a double tap, never a tap',
      [
        [0, 'd 100,400'],
        [50, 'u'],
        [120, 'd! 100,400'],
        [200, 'u'],
        [600, 't'],
      ],
      ['doubleTap'],
    ],
    [
      'a second tap after 300 ms is a second tap',
      [
        [0, 'd 100,400'],
        [50, 'u'],
        [350, 't'],
        [400, 'd 100,400'],
        [450, 'u'],
        [750, 't'],
      ],
      ['tap', 'tap'],
    ],
    [
      '7 px of wobble is still a tap',
      [
        [0, 'd 100,400'],
        [10, 'm 105,405'],
        [50, 'u'],
        [350, 't'],
      ],
      ['tap'],
    ],
    [
      'holding 500 ms is a long press, released by the up',
      [
        [0, 'd 100,400'],
        [499, 't'],
        [500, 't'],
        [520, 'm 300,400'],
        [900, 'u'],
      ],
      ['longPressStart', 'longPressEnd'],
    ],
    [
      'no long press where it is not offered: the hold is a tap',
      [
        [0, 'd! 100,400'],
        [800, 't'],
        [900, 'u'],
        [1200, 't'],
      ],
      ['tap'],
    ],
    [
      'moving before 500 ms is a drag, not a long press',
      [
        [0, 'd 100,400'],
        [100, 'm 110,400'],
        [600, 't'],
        [700, 'u'],
      ],
      ['horizontalStart', 'horizontalEnd'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  // Drags and lost touches. The move to 108,401 is about 8.06 px long, just past the slop of 8, so
  // it starts the drag without a distance; 118 then gives `h10` and 113 gives `h-5`, whatever y
  // does. The 6,6 diagonal is about 8.49 px, and the tie goes to horizontal.
  it.each<[string, Step[], string[]]>([
    [
      'a horizontal drag counts from the slop on, in its own steps',
      [
        [0, 'd 100,400'],
        [10, 'm 108,401'],
        [20, 'm 118,401'],
        [30, 'm 113,430'],
        [40, 'u'],
      ],
      ['horizontalStart', 'h10', 'h-5', 'horizontalEnd'],
    ],
    [
      'mostly vertical is vertical, with where it started',
      [
        [0, 'd 600,400'],
        [10, 'm 603,391'],
        [20, 'm 603,291'],
        [30, 'u'],
      ],
      ['verticalStart@600', 'v-100', 'verticalEnd'],
    ],
    [
      'a diagonal of equal parts is horizontal',
      [
        [0, 'd 100,400'],
        [10, 'm 106,406'],
        [20, 'u'],
      ],
      ['horizontalStart', 'horizontalEnd'],
    ],
    [
      'a drag taken away by the system still ends',
      [
        [0, 'd 100,400'],
        [10, 'm 120,400'],
        [20, 'c'],
      ],
      ['horizontalStart', 'horizontalEnd'],
    ],
    [
      'a touch taken away is no tap',
      [
        [0, 'd 100,400'],
        [20, 'c'],
        [400, 't'],
      ],
      [],
    ],
    [
      'a second finger while one is down is ignored',
      [
        [0, 'd 100,400'],
        [10, 'd 500,400'],
        [20, 'u'],
        [320, 't'],
      ],
      ['tap'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  // Both limits are exclusive: with the view's bottom at 800 the start must lie above 40 and below
  // 760.
  it.each([
    ['40 from the top', 40, false],
    ['41 from the top', 41, true],
    ['41 above the bottom', 759, true],
    ['40 above the bottom', 760, false],
  ])('a vertical drag starting %s counts: %s', (_, y, counts) => {
    // The first move of 20 px passes the slop and settles the direction; the next 10 px are the
    // `v10`. The tick at 400 would bring out a tap if the up at 30 had left one waiting.
    const steps: Step[] = [
      [0, `d 600,${y}`],
      [10, `m 600,${y + 20}`],
      [20, `m 600,${y + 30}`],
      [30, 'u'],
      [400, 't'],
    ]
    // Outside the edges the drag is swallowed whole: no level change, and no tap either.
    expect(run(steps)).toEqual(counts ? ['verticalStart@600', 'v10', 'verticalEnd'] : [])
  })

  it('the bottom edge is the view’s, given at the touch', () => {
    const steps: Step[] = [
      [0, 'd 600,300'],
      [10, 'm 600,320'],
      [20, 'u'],
    ]
    // A bottom of 340 puts the limit at 300, which a start at 300 does not pass; 341 puts it at
    // 301, which it does.
    expect(run(steps, 340)).toEqual([])
    expect(run(steps, 341)).toEqual(['verticalStart@600', 'verticalEnd'])
  })

  it('asks for a tick at the long press and at the end of the double-tap window', () => {
    const recognizer = new GestureRecognizer()
    // With no touch and no waiting tap there is nothing to set a timer for.
    expect(recognizer.deadline).toBeUndefined()
    recognizer.down({ x: 0, y: 400 }, 1000, { longPress: true, viewBottom: 800 })
    expect(recognizer.deadline).toBe(1500)
    recognizer.up(1100)
    // The up ends the hold, so its 1500 is gone and only the tap window, 1100 + 300, remains.
    expect(recognizer.deadline).toBe(1400)
    // This touch's own long press would be due at 1700, later than the waiting tap.
    recognizer.down({ x: 0, y: 400 }, 1200, { longPress: true, viewBottom: 800 })
    // The sooner of the two.
    expect(recognizer.deadline).toBe(1400)
  })
})
