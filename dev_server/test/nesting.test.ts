// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesDecrypt, aesEncrypt } from '../src/cipher'
import { defaultKeys } from '../src/config'
import { maxJsonDepth, nestingDepth } from '../src/json_depth'
import { authorizationHeader, basePath } from './client'
import { type Harness, startHarness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const nested = (levels: number, open = '[', close = ']') => open.repeat(levels) + close.repeat(levels)
/** An object whose `v` holds `levels` more levels of arrays. */
const deepObject = (levels: number) => `{"v":${nested(levels)}}`

describe('nestingDepth', () => {
  // Depth is the largest number of brackets open at once, with brackets inside strings left out.
  // The escape rows check where a string ends: after an escaped quote it goes on, so the three
  // brackets there are text, while after an escaped backslash the next quote closes it.
  it.each([
    ['1', 0],
    ['{}', 1],
    ['[[[]]]', 3],
    ['[{"a":[1,{"b":2}]}]', 4],
    ['"[[[["', 0],
    ['{"a":"\\"[[["}', 1],
    ['{"a":"\\\\"}', 1],
    [nested(6000), 6000],
  ])('%#: nests %i deep', (text, depth) => {
    expect(nestingDepth(text)).toBe(depth)
  })

  it('stops counting once past the bound', () => {
    // With a bound given, the result for anything deeper is the bound plus one, here 33, so the
    // caller learns that the text is too deep without a scan of the rest.
    expect(nestingDepth(nested(6000), 32)).toBe(33)
  })
})

const encryptedEndpoints: [method: 'POST' | 'PUT', path: string][] = [
  ['POST', '/api/user/initDevice'],
  ['POST', '/api/user/sendVerificationCode'],
  ['POST', '/api/device/upload/phoneNumber'],
  ['PUT', '/api/report/answer/card/detail/upload'],
  ['POST', '/api/course/list'],
]

/**
 * Encrypts the text exactly as given, so a test can send a body that is too deep or is no object
 * at all. It relies on the harness using the default body key.
 */
const encrypted = (method: 'POST' | 'PUT', path: string, text: string) =>
  h.app.inject({
    method,
    url: basePath + path,
    headers: { authorization: authorizationHeader('deep-device'), 'content-type': 'application/json' },
    payload: aesEncrypt(defaultKeys.bodyKey, text),
  })

const decrypt = (body: string) => JSON.parse(aesDecrypt(defaultKeys.bodyKey, body))

const sa = (payload: string) =>
  h.app.inject({
    method: 'POST',
    url: '/sa?project=default',
    headers: { 'content-type': 'text/plain' },
    payload,
  })
/**
 * Base64 may contain +, / and =, which have meanings of their own in form data, so the result is
 * percent-encoded as well.
 */
const eventData = (event: string) => `data=${encodeURIComponent(Buffer.from(event).toString('base64'))}`

describe('a deeply nested body', () => {
  it.each(encryptedEndpoints)('%s %s is refused in the envelope', async (method, path) => {
    const response = await encrypted(method, path, deepObject(6000))
    expect(response.statusCode).toBe(200)
    expect(decrypt(response.body)).toMatchObject({ code: 400, success: false, msg: '请求体嵌套层数过多' })
  })

  it('is refused by the analytics collector, storing nothing (6,000 levels in 16 kB)', async () => {
    const event = `{"event":"$pageview","distinct_id":"deep","properties":{"x":${nested(6000)}}}`
    expect(event.length).toBeLessThan(16 * 1024)
    const response = await sa(eventData(event))
    expect(response.statusCode).toBe(400)
    expect(JSON.parse(response.body)).toEqual({ code: 400, msg: '事件数据嵌套层数过多' })
    const row = await h.ctx.db.get("SELECT 1 FROM analytics_events WHERE distinct_id = 'deep'")
    expect(row).toBeUndefined()
  })

  it('is refused by the jump service and the controls', async () => {
    const jump = await h.app.inject({
      method: 'POST',
      url: '/health/api/wx/ma/jump/page',
      headers: { 'content-type': 'application/json' },
      payload: `{"data":{"path":"/x","query":"","v":${nested(6000)}}}`,
    })
    expect(JSON.parse(jump.body)).toMatchObject({ code: 400, msg: '请求体嵌套层数过多' })
    const fault = await h.app.inject({
      method: 'POST',
      url: '/__dev/faults',
      headers: { 'content-type': 'application/json' },
      payload: deepObject(6000),
    })
    expect(fault.statusCode).toBe(400)
  })

  it('at the bound itself is still read', async () => {
    // The object is one level, its `v` the rest.
    const body = `{"winningIdea":"","natureChannel":true,"v":${nested(maxJsonDepth - 1)}}`
    const response = await encrypted('POST', '/api/user/initDevice', body)
    expect(decrypt(response.body)).toMatchObject({ code: 200, success: true })
    const event = `{"event":"e","distinct_id":"at-bound","properties":${nested(maxJsonDepth - 1)}}`
    expect(JSON.parse((await sa(eventData(event))).body)).toEqual({ code: 0, stored: 1 })
  })
})

// A small deterministic generator, so a failure can be replayed.
function random(seed: number) {
  let state = seed
  return () => {
    // A linear congruential step. The state stays below 2^31, so the result is at least 0 and
    // below 1. Seed 37 gives 27,887,098 and thus about 0.013 first. Large products are rounded by
    // floating point, but in the same way on every run.
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

describe('randomly nested bodies', () => {
  it('never answer 500 on any endpoint that parses JSON', async () => {
    const next = random(37)
    /** JSON text of random shape, some of it nested thousands deep, with brackets inside strings. */
    const value = (depth: number): string => {
      if (depth <= 0) return ['1', '"[{"', 'null', '"\\\\"', '{}'][Math.floor(next() * 5)]
      // Each level adds one array or one object. The array form carries a closing bracket inside a
      // string, which a scanner that ignored strings would count.
      return next() < 0.5 ? `[${value(depth - 1)},"]"]` : `{"k${depth}":${value(depth - 1)}}`
    }
    // Cubing favours small depths: a draw of 0.5 gives 375 and 0.9 gives 2,187, so shallow texts
    // are mixed with very deep ones.
    const depths = () => Math.floor(next() ** 3 * 3000)
    for (let i = 0; i < 120; i++) {
      const text = value(depths())
      const roll = next()
      let answer: { statusCode: number; body: string }
      let envelopeCode: number
      if (roll < 0.6) {
        const [method, path] = encryptedEndpoints[Math.floor(next() * encryptedEndpoints.length)]
        answer = await encrypted(method, path, text)
        envelopeCode = decrypt(answer.body).code
      } else if (roll < 0.85) {
        answer = await sa(eventData(text))
        envelopeCode = JSON.parse(answer.body).code
      } else {
        answer = await h.app.inject({
          method: 'POST',
          url: '/health/api/wx/ma/jump/page',
          headers: { 'content-type': 'application/json' },
          payload: text,
        })
        envelopeCode = JSON.parse(answer.body).code
      }
      // Both numbers are checked because a failure can hide in the envelope of an HTTP 200 answer.
      expect(answer.statusCode).toBeLessThan(500)
      expect(envelopeCode).not.toBe(500)
    }
    // Catches a failure inside the app even if the answer looked normal. The counter covers the
    // whole file, as the tests here share one app.
    expect(h.ctx.internalErrors).toEqual({ count: 0, last: '' })
  })
})
