// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesEncrypt } from '../src/cipher'
import { defaultKeys } from '../src/config'
import { authorizationHeader, basePath, multipart, pngBytes, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Sends a large, repeatable stream of malformed requests and checks that none ends in an HTTP 500,
 * that the server counted no internal error and that it still answers normally. The two tables
 * supply the targets; headerVariants() and bodyVariants() build a request for the first, while the
 * second gets odd queries and plain bodies. All choices are drawn from one seeded generator, so
 * adding or removing a draw, or a row in a table, changes every request after it. The closing
 * calls use a fresh client on the same server.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/**
 * The keys are the parameter names that bodyVariants() fills with odd values. Using the real names
 * gets requests past the check for missing parameters and on to the code that reads the values. An
 * empty list still yields bodies, at times with an unknown extra key.
 */
const endpoints: [method: 'GET' | 'POST' | 'PUT', path: string, keys: string[]][] = [
  ['POST', '/api/user/initDevice', ['winningIdea', 'natureChannel']],
  ['POST', '/api/user/sendVerificationCode', ['phoneNumber']],
  ['POST', '/api/device/upload/phoneNumber', ['code', 'phoneNumber']],
  ['POST', '/api/user/loginByType', ['loginToken', 'type']],
  ['PUT', '/api/device/loginout', ['phoneNumber']],
  ['PUT', '/api/device/loginOff', ['phoneNumber']],
  ['POST', '/disagree/record/add', []],
  ['POST', '/feedback/submit', ['contact', 'feedbackContent', 'feedbackType', 'merchantOrder']],
  ['PUT', '/api/report/answer/card/v1/new', []],
  ['POST', '/api/report/answer/card/v1/getCurrentAnswerCard', []],
  ['GET', '/api/report/question/1', []],
  [
    'PUT',
    '/api/report/answer/card/detail/upload',
    ['questionNumber', 'reportAnswerCardId', 'topic', 'answerContent'],
  ],
  ['PUT', '/api/report/answer/card/previous/question', ['currentQuestionNumber', 'reportAnswerCardId']],
  ['PUT', '/api/report/answer/card/finish', ['id']],
  ['POST', '/api/report/generate', ['phoneNumber']],
  ['POST', '/api/report/getQRCode', ['phone', 'channel']],
  ['POST', '/upload/report/image', ['file']],
  ['PUT', '/api/report/answer/card/updateCard', ['id', 'reportFileUrl']],
  ['GET', '/api/course/classifyList', []],
  ['POST', '/api/course/list', ['classify', 'pageNumber', 'pageSize']],
]

/**
 * Paths that do not start with the API base path. They are sent without an Authorization header
 * and with unencrypted bodies.
 */
const outside: [method: 'GET' | 'POST', url: string][] = [
  ['GET', '/health/api/common/status'],
  ['POST', '/health/api/wx/ma/jump/page'],
  ['POST', '/sa?project=default'],
  ['GET', '/sa'],
  ['POST', '/association_frontend_service/nerova/windmill/submit'],
  ['GET', '/mirvane-frontend/agreement'],
  ['GET', '/media/cover/1001.webp'],
  ['GET', '/uploads/report/x.png'],
  ['GET', '/media/qrcode/1.png'],
]

// A small deterministic generator, so a failure can be replayed.
function random(seed: number) {
  let state = seed
  return () => {
    // From seed 1 the first state is 1103527590, which is returned as about 0.514. The product can
    // exceed 2^53 and lose its low bits, but the rounding is the same on each run, so the sequence
    // still repeats.
    state = (state * 1103515245 + 12345) % 2147483648
    // The state is below 2147483648, so the result is below 1 and an index computed from it stays
    // inside its list.
    return state / 2147483648
  }
}

/**
 * Mixes wrong types, extreme numbers and hostile text with a few plausible values, such as a phone
 * number and a list in text form. The plausible ones pass format checks, which lets the odd ones
 * beside them reach deeper code.
 */
const oddValues: unknown[] = [
  null,
  -1,
  0,
  1e20,
  1.5,
  'x',
  '',
  [],
  {},
  true,
  'a'.repeat(5000),
  '../../etc/passwd',
  "1'; DROP TABLE users; --",
  '[1, 2, 3]',
  '13812345678',
  { nested: [1] },
  Number.MAX_SAFE_INTEGER,
  '\u0000\u202e',
]

describe('malformed requests', () => {
  it('never get an HTTP 500 and leave the server answering', async () => {
    // The fixed seed makes a failing run repeat its choices. The timestamps in the headers still
    // come from the real clock.
    const next = random(20261220)
    // The list must not be empty, or the result is undefined. Where keys may be empty, fixed names
    // are added before picking.
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]
    const statuses = new Map<number, number>()
    let sent = 0

    const headerVariants = () => {
      // One roll chooses the kind of header: 15% none, 10% unreadable, 10% signed correctly but an
      // hour old, and the remaining 65% valid.
      const roll = next()
      if (roll < 0.15) return {}
      if (roll < 0.25) return { authorization: pick(['x', '{}', '[]', 'null', '{"timestamp":"a"}', '%%%']) }
      if (roll < 0.35)
        return {
          authorization: authorizationHeader(pick(['d1', '', 'x'.repeat(300)]), Date.now() - 3_600_000),
        }
      // Only five device ids are used, so requests pile up on the same devices and meet the state
      // that earlier ones left.
      const headers: Record<string, string> = {
        authorization: authorizationHeader(`fuzz-${Math.floor(next() * 5)}`),
      }
      if (next() < 0.3) headers.phonenumber = pick(['13800000000', 'abc', '', '1'.repeat(40)])
      return headers
    }

    const bodyVariants = (keys: string[]): { payload?: string | Buffer; type: string } => {
      // One roll again chooses the kind: 10% random bytes, 10% fixed fragments, 10% properly
      // encrypted text that is not a JSON object, 10% multipart forms and 5% a broken form. The
      // remaining 55% are encrypted objects with odd values, which get furthest into the handlers.
      const roll = next()
      if (roll < 0.1)
        return {
          payload: Buffer.from(Array.from({ length: 64 }, () => Math.floor(next() * 256))),
          type: 'application/json',
        }
      if (roll < 0.2)
        return {
          payload: pick(['', 'null', '{', 'AAAA', 'WffLAuoEhQw6BTns7Mw5yA']),
          type: 'application/json; charset=utf-8',
        }
      if (roll < 0.3)
        return {
          payload: aesEncrypt(defaultKeys.bodyKey, pick(['not json', '[', '"text"', '42'])),
          type: 'application/json',
        }
      if (roll < 0.4) {
        // The form is well built, but its field names, file names and contents are mismatched.
        // String() is needed because form values are text; an empty object, for example, is sent
        // as "[object Object]".
        const form = multipart([
          { name: pick([...keys, 'file', 'feedbackImgs', 'other']), value: String(pick(oddValues)) },
          {
            name: pick(['file', 'feedbackImgs', 'x']),
            filename: pick(['../../a.png', 'a.png', '']),
            bytes: next() < 0.5 ? pngBytes : Buffer.from('text'),
          },
        ])
        return { payload: form.payload, type: form.contentType }
      }
      if (roll < 0.45) return { payload: 'boundary garbage', type: 'multipart/form-data; boundary=zzz' }
      const params: Record<string, unknown> = {}
      // Each key is present with a chance of 80%, so missing parameters and odd values occur
      // together in one request.
      for (const key of keys) if (next() < 0.8) params[key] = pick(oddValues)
      if (next() < 0.2) params[`extra${Math.floor(next() * 3)}`] = pick(oddValues)
      return {
        payload: aesEncrypt(defaultKeys.bodyKey, JSON.stringify(params)),
        type: pick(['application/json; charset=utf-8', 'text/plain', 'application/octet-stream']),
      }
    }

    const record = (status: number) => {
      sent++
      statuses.set(status, (statuses.get(status) ?? 0) + 1)
    }

    // 55 rounds over 20 endpoints make 1100 requests, and the 20 rounds over 9 outside paths below
    // add 180. That gives 1280, above the 1000 demanded at the end; shortening a table or a loop
    // has to respect that minimum.
    for (let round = 0; round < 55; round++) {
      for (const [method, path, keys] of endpoints) {
        // The question number is part of the path, so this endpoint gets its odd values there
        // instead of in a body.
        const url =
          path === '/api/report/question/1'
            ? `${basePath}/api/report/question/${pick(['0', '-3', 'abc', '99999999999', '%2e%2e', '1?x=1', ''])}`
            : basePath + path
        const body = method === 'GET' ? { type: 'application/json' } : bodyVariants(keys)
        // The content type is written after the spread headers so that it matches the body that
        // was built.
        const response = await h.app.inject({
          method,
          url,
          headers: { ...headerVariants(), 'content-type': body.type },
          payload: body.payload,
        })
        record(response.statusCode)
      }
    }
    for (let round = 0; round < 20; round++) {
      for (const [method, url] of outside) {
        const query = pick(['', 'productSn=%', 'type=../../x', 'data=%%%', 'data=e30=', 'channel=<b>'])
        // One address already carries a query, so the odd part is joined with & there:
        // /sa?project=default becomes /sa?project=default&data=%%%.
        const response = await h.app.inject({
          method,
          url: url.includes('?') ? `${url}&${query}` : `${url}?${query}`,
          headers: {
            'content-type': pick(['application/json', 'text/plain', 'application/x-www-form-urlencoded']),
          },
          payload: method === 'GET' ? undefined : String(pick(oddValues)),
        })
        record(response.statusCode)
      }
    }

    console.log(
      `robustness: ${sent} malformed requests, statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
    )
    expect(sent).toBeGreaterThanOrEqual(1000)
    expect(statuses.get(500) ?? 0).toBe(0)
    // Checked besides the statuses, so an internal error that the server counted fails the test
    // even when the client saw some other status.
    expect(h.ctx.internalErrors).toEqual({ count: 0, last: '' })

    // A fresh client with valid requests shows that the flood left no damage that would only
    // appear afterwards.
    const client = new TestClient(h.app)
    expect(
      (await client.post('/api/user/initDevice', { winningIdea: '', natureChannel: false })).envelope.success,
    ).toBe(true)
    expect((await client.get('/api/course/classifyList')).envelope.success).toBe(true)
  })
})
