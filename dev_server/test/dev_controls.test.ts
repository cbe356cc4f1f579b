// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesDecrypt } from '../src/cipher'
import { defaultKeys } from '../src/config'
import { authorizationHeader, basePath, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * One server serves the fault and reset tests, so whatever a test leaves stored is still there for
 * the next one.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const jsonHeaders = { 'content-type': 'application/json' }

/**
 * The development controls take plain JSON, not the encrypted bodies of the app's own calls.
 */
const addFault = async (fault: Record<string, unknown>) =>
  h.app.inject({ method: 'POST', url: '/__dev/faults', headers: jsonHeaders, payload: JSON.stringify(fault) })

const classify = () =>
  h.app.inject({
    method: 'GET',
    url: `${basePath}/api/course/classifyList`,
    headers: { authorization: authorizationHeader('f') },
  })

describe('fault injection', () => {
  // Each row gives the kind, extra fields merged into the fault, and a check of the raw response.
  it.each([
    [
      'refusal',
      { msg: '服务维护中', code: 503 },
      (r: { statusCode: number; body: string }) => {
        // The refusal travels inside the normal encrypted envelope, so the body has to be
        // decrypted before its code can be seen.
        expect(JSON.parse(aesDecrypt(defaultKeys.bodyKey, r.body))).toMatchObject({
          success: false,
          code: 503,
          msg: '服务维护中',
        })
      },
    ],
    [
      'unauthorized',
      {},
      (r: { statusCode: number; body: string }) => {
        expect(JSON.parse(aesDecrypt(defaultKeys.bodyKey, r.body))).toMatchObject({
          success: false,
          code: 401,
        })
      },
    ],
    ['http500', {}, (r: { statusCode: number }) => expect(r.statusCode).toBe(500)],
    [
      'undecryptable',
      {},
      (r: { statusCode: number; body: string }) => {
        expect(r.statusCode).toBe(200)
        // The status still says 200, so a client notices this fault only when decryption throws.
        expect(() => aesDecrypt(defaultKeys.bodyKey, r.body)).toThrow()
      },
    ],
    [
      'json201',
      {},
      (r: { statusCode: number; body: string; headers: Record<string, unknown> }) => {
        expect(r.statusCode).toBe(201)
        expect(r.headers['content-type']).toMatch(/^application\/json/)
        // Here the body is parsed without decrypting: the fault swaps the encrypted envelope for
        // plain JSON.
        expect(JSON.parse(r.body)).toMatchObject({ success: true })
      },
    ],
  ])('%s hits the next N calls of the path, then normal answers resume', async (kind, extra, check) => {
    // With a count of 2, the two checked calls use the fault up and the third must succeed. That
    // also leaves nothing behind for the next row.
    expect((await addFault({ kind, path: '/api/course/classifyList', count: 2, ...extra })).statusCode).toBe(
      200,
    )
    // The checks in the table expect differently shaped responses; `never` satisfies all of their
    // parameter types.
    check((await classify()) as never)
    check((await classify()) as never)
    const normal = await classify()
    expect(JSON.parse(aesDecrypt(defaultKeys.bodyKey, normal.body)).success).toBe(true)
  })

  it('delays a call by the given time', async () => {
    // The trailing asterisk must cover /api/course/classifyList, the path that `classify` asks
    // for.
    await addFault({ kind: 'delay', path: '/api/course/*', delayMs: 300 })
    const started = Date.now()
    const answer = await classify()
    // Ten milliseconds of slack, since the timer and the wall clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(JSON.parse(aesDecrypt(defaultKeys.bodyKey, answer.body)).success).toBe(true)
  })

  // The second column is the name of the bad field, which the error message has to mention.
  it.each([
    [{ kind: 'explode', path: '/x' }, 'kind'],
    [{ kind: 'refusal', path: 'x' }, 'path'],
    [{ kind: 'refusal', path: '/x', count: 0 }, 'count'],
  ])('refuses the bad request %j', async (fault, word) => {
    const response = await addFault(fault)
    expect(response.statusCode).toBe(400)
    expect(JSON.parse(response.body).msg).toContain(word)
  })
})

describe('reset', () => {
  it('forgets users and cards but keeps the catalogue', async () => {
    const client = new TestClient(h.app)
    await client.loginBySms('13820000001')
    expect(
      (await h.app.inject({ method: 'POST', url: '/__dev/reset', headers: jsonHeaders })).statusCode,
    ).toBe(200)
    // The client still presents the login made before the reset, and the server must no longer
    // know it.
    expect((await client.put('/api/report/answer/card/v1/new', {})).envelope.code).toBe(401)
    expect((await h.app.inject({ method: 'GET', url: '/__dev/sms/last?phone=13820000001' })).statusCode).toBe(
      404,
    )
    // Clears the number set by the login before asking for the catalogue, whose five entries must
    // have survived.
    client.phone = ''
    expect(((await client.get('/api/course/classifyList')).envelope.data as unknown[]).length).toBe(5)
  })
})

describe('without TOVIRA_DEV_CONTROLS', () => {
  it('has no development controls', async () => {
    // The switch is passed when a harness starts, so this case needs a server of its own, closed
    // even when an assertion fails.
    const plain = await startHarness({ TOVIRA_DEV_CONTROLS: '0' })
    try {
      for (const url of ['/__dev/sms/last?phone=13800000000', '/__dev/faults', '/__dev/health']) {
        expect((await plain.app.inject({ method: 'GET', url })).statusCode).toBe(404)
      }
      expect((await plain.app.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
