// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isUsableRange } from '../src/range_header'
import { type Harness, startHarness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const video = '/media/video/1002.mp4'
/**
 * Without an argument no Range header is sent at all, which gives the whole file to compare with.
 */
const get = (range?: string) =>
  h.app.inject({ method: 'GET', url: video, headers: range === undefined ? {} : { range } })

describe('isUsableRange', () => {
  // Letter case and spaces are treated loosely, but one bad part makes the whole list unusable.
  it.each([
    ['bytes=0-0', true],
    ['bytes=0-', true],
    ['bytes=-500', true],
    ['bytes = 0-10, 20-30', true],
    ['BYTES=5-5', true],
    ['bytes=abc', false],
    ['bytes=', false],
    ['bytes=5-2', false],
    ['bytes=0-1,abc', false],
    ['items=0-1', false],
    ['bytes=1.5-2', false],
    ['0-1', false],
  ])('%s → %s', (header, usable) => {
    expect(isUsableRange(header)).toBe(usable)
  })
})

describe('a Range the server cannot use', () => {
  it.each(['bytes=abc', 'bytes=5-2', 'items=0-1', 'bytes='])(
    '(%s) is ignored: the whole file, 200',
    async (range) => {
      const whole = await get()
      const response = await get(range)
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-range']).toBeUndefined()
      expect(response.rawPayload.length).toBe(whole.rawPayload.length)
    },
  )

  it('while a usable one still gets its part, and one past the end 416', async () => {
    const part = await get('bytes=0-9')
    expect(part.statusCode).toBe(206)
    // Both ends of a range are inclusive, so 0-9 is ten bytes.
    expect(part.rawPayload.length).toBe(10)
    // The total follows the slash, as in bytes 0-9/SIZE. A start past the end is well formed, so
    // it gets a 416 instead of being ignored.
    const size = Number(String(part.headers['content-range']).split('/')[1])
    expect((await get(`bytes=${size + 1}-`)).statusCode).toBe(416)
  })
})
