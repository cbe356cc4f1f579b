import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Frame, openPagStage, type PagStage } from './pag_frames'

// What the animation files draw, frame by frame, in the renderer itself. Points are in the
// animation's own units (its width × height), scaled to the frame drawn.

let stage: PagStage

beforeAll(async () => {
  stage = await openPagStage()
})

afterAll(async () => {
  await stage?.close()
})

type Rgba = [number, number, number, number]

function at(frame: Frame, scale: number, x: number, y: number): Rgba {
  const i = (Math.floor(y * scale) * frame.width + Math.floor(x * scale)) * 4
  return [frame.data[i], frame.data[i + 1], frame.data[i + 2], frame.data[i + 3]]
}

function near(pixel: Rgba, rgb: readonly number[], tolerance = 14): boolean {
  return pixel[3] > 240 && rgb.every((channel, i) => Math.abs(pixel[i] - channel) <= tolerance)
}

/** Pixels whose colour or cover differs by more than a trace between two frames. */
function changed(a: Frame, b: Frame): number {
  let count = 0
  for (let i = 0; i < a.data.length; i += 4) {
    if ([0, 1, 2, 3].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > 24)) count++
  }
  return count
}

/** Pixels in a box (animation units) that pass `test`. */
function count(
  frame: Frame,
  scale: number,
  box: [number, number, number, number],
  test: (p: Rgba) => boolean,
) {
  const [x0, y0, x1, y1] = box.map((v) => Math.round(v * scale))
  let n = 0
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) if (test(at(frame, 1, x, y))) n++
  }
  return n
}

function drawn(frame: Frame): number {
  return count(frame, 1, [0, 0, frame.width, frame.height], (p) => p[3] > 0)
}

const orange = [0xff, 0x77, 0x3d]
const slate = [0x2f, 0x34, 0x41]
const peach = [0xff, 0xec, 0xe2]
const lineGrey = [0xa9, 0xaf, 0xbb]

/** Frame `frame` of `frames`: its middle, clear of rounding at the frame's edges. */
const middleOf = (frame: number, frames: number) => (frame + 0.5) / frames

/** Frames of an animation, by number. */
function render(file: string, scale: number, frames: number, numbers: number[]): Promise<Frame[]> {
  return Promise.all(numbers.map((n) => stage.render(file, middleOf(n, frames), scale)))
}

/** Three moments of an animation: drawn, all different, and the last frame flowing into the first. */
async function checkMoments(file: string, scale: number, frames: number, numbers: number[]) {
  const moments = await render(file, scale, frames, numbers)
  for (const moment of moments) expect(drawn(moment)).toBeGreaterThan(moment.width * moment.height * 0.02)
  for (let i = 0; i < moments.length; i++) {
    for (let j = i + 1; j < moments.length; j++) expect(changed(moments[i], moments[j])).toBeGreaterThan(20)
  }
  // The step from the last frame back to the first is no bigger than two steps mid-loop.
  const half = Math.floor(frames / 2)
  const [first, last, middle, next] = await render(file, scale, frames, [0, frames - 1, half, half + 1])
  expect(changed(last, first)).toBeLessThanOrEqual(2 * changed(middle, next) + 20)
  return moments
}

describe('the animations as the renderer draws them', () => {
  it('robot_recording: the robot at its desk writes line after line, pulses its light and blinks', async () => {
    const scale = 3
    const moments = await checkMoments('robot_recording.pag', scale, 75, [7, 34, 60])
    for (const frame of moments) {
      expect(near(at(frame, scale, 50, 61), slate), 'face screen').toBe(true)
      expect(near(at(frame, scale, 20, 112), orange), 'desk').toBe(true)
      expect(near(at(frame, scale, 64, 14), peach), 'backdrop').toBe(true)
      expect(at(frame, scale, 2, 2)[3], 'corner').toBe(0)
    }
    // The grey lines of the sheet appear as they are written: none yet, the second, then the third too.
    const ink = moments.map((frame) => count(frame, scale, [84, 70, 114, 100], (p) => near(p, lineGrey, 12)))
    expect(ink[0]).toBeLessThan(40)
    expect(ink[1]).toBeGreaterThan(80)
    expect(ink[2]).toBeGreaterThan(ink[1] + 200)

    const [open, shut, bright, dim] = await render('robot_recording.pag', scale, 75, [34, 51, 0, 18])
    expect(near(at(open, scale, 41, 60), orange), 'eye open').toBe(true)
    expect(near(at(shut, scale, 41, 60), slate), 'eye shut').toBe(true)
    expect(near(at(bright, scale, 50, 24), orange), 'antenna lit').toBe(true)
    expect(at(dim, scale, 50, 24.5)[1] - orange[1], 'antenna dimmed towards the backdrop').toBeGreaterThan(40)
  })

  it('star: a white sparkle with an orange rim that turns, swells and brightens', async () => {
    const scale = 8
    const [small, , large] = await checkMoments('star.pag', scale, 36, [0, 9, 18])
    for (const frame of [small, large]) {
      // Only white, light orange and orange: every well-covered pixel is red-heavy.
      expect(count(frame, scale, [0, 0, 12, 12], (p) => p[3] > 128 && p[0] < 200)).toBe(0)
    }
    // Upright at first, a quarter of its turn later its points lie on the diagonals.
    expect(at(small, scale, 6, 3)[3]).toBeGreaterThan(128)
    expect(at(small, scale, 3.6, 3.6)[3]).toBe(0)
    expect(at(large, scale, 6, 2.6)[3]).toBeLessThan(40)
    expect(at(large, scale, 3.4, 3.4)[3]).toBeGreaterThan(128)
    expect(drawn(large)).toBeGreaterThan(drawn(small) * 1.3)
    // Dimmer when small.
    expect(at(small, scale, 6, 6)[3]).toBeLessThan(at(large, scale, 6, 6)[3] - 15)
  })

  it('draw_up_guidance: white chevrons in the middle column rise and fade out high', async () => {
    const scale = 2
    const moments = await checkMoments('draw_up_guidance.pag', scale, 48, [0, 5, 10])
    for (const frame of moments) {
      expect(
        count(frame, scale, [0, 0, 120, 120], (p) => p[3] > 40 && Math.min(p[0], p[1], p[2]) < 225),
      ).toBe(0)
      const all = drawn(frame)
      expect(count(frame, scale, [36, 14, 84, 110], (p) => p[3] > 0)).toBe(all)
      // Faint where they enter and leave, bright on the way.
      const cover = (box: [number, number, number, number]) => {
        let sum = 0
        count(frame, scale, box, (p) => {
          sum += p[3]
          return false
        })
        return sum
      }
      expect(cover([36, 100, 84, 110]) + cover([36, 14, 84, 24])).toBeLessThan(cover([36, 40, 84, 80]) / 4)
    }
    // The brightest chevron is higher a moment later.
    const brightestRow = (frame: Frame) => {
      let best = 0
      let bestSum = -1
      for (let y = 0; y < frame.height; y++) {
        let sum = 0
        for (let x = 0; x < frame.width; x++) sum += frame.data[(y * frame.width + x) * 4 + 3]
        if (sum > bestSum) [best, bestSum] = [y, sum]
      }
      return best
    }
    expect(brightestRow(moments[1])).toBeLessThan(brightestRow(moments[0]) - 4)
  })
})
