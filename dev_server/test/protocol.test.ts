// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesDecrypt, aesEncrypt, requestSignature } from '../src/cipher'
import { defaultKeys } from '../src/config'
import { authorizationHeader, basePath, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Runs requests against one in-process server and checks how the encrypted answers report success
 * and refusal. Low-level cases go through raw(), which posts to a single endpoint with a header
 * and body the test controls, and envelopeOf() turns the answer back into an object. Cases that
 * need a login over several calls use TestClient instead. The server is started once and shared,
 * so rows written by one test remain for the later ones; the refusal record test depends on being
 * the only one here that adds such a record.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const encrypt = (value: unknown) => aesEncrypt(defaultKeys.bodyKey, JSON.stringify(value))

/**
 * Goes around TestClient so that a test can send a broken header or body exactly as written. The
 * default body is valid, but no Authorization is added, so a caller has to pass one to get past
 * the header check. The defaults use ??, which keeps an empty string: payload '' is really sent as
 * an empty body.
 */
async function raw(options: { headers?: Record<string, string>; payload?: string; method?: 'POST' | 'PUT' }) {
  const response = await h.app.inject({
    method: options.method ?? 'POST',
    url: `${basePath}/api/user/initDevice`,
    headers: { 'content-type': 'application/json; charset=utf-8', ...options.headers },
    payload: options.payload ?? encrypt({ winningIdea: '', natureChannel: false }),
  })
  return { status: response.statusCode, type: response.headers['content-type'], body: response.body }
}

/**
 * Decrypts with the body key and parses, so an answer that does not decrypt to JSON fails the test
 * by throwing here, before any field is compared.
 */
const envelopeOf = (body: string) => JSON.parse(aesDecrypt(defaultKeys.bodyKey, body))

describe('answers', () => {
  it('is an encrypted text envelope for a valid call', async () => {
    const answer = await raw({ headers: { authorization: authorizationHeader('dev-a') } })
    expect(answer.status).toBe(200)
    expect(answer.type).toMatch(/^text\/plain/)
    expect(envelopeOf(answer.body)).toEqual({ code: 200, success: true, data: true, msg: '操作成功' })
  })
})

describe('Authorization header', () => {
  // Taken while the tests are being collected, because the it.each table below is built then,
  // before beforeAll runs. The rows only need the clock to be roughly right: the offsets of 11
  // minutes leave room for the time until they are sent.
  const now = Date.now()
  // Starts from a correctly signed header and replaces fields without signing again, so the
  // signature still belongs to the old values. A field patched to undefined is dropped by
  // JSON.stringify, which is how the row without a signature is made.
  const signed = (patch: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(authorizationHeader('dev-b', now)), ...patch })

  it.each([
    ['missing', undefined, '缺少请求头 Authorization'],
    ['not JSON', 'token abc', '请求头 Authorization 不是JSON'],
    ['a JSON list', '[1, 2]', '请求头 Authorization 格式错误'],
    ['without signature', signed({ signature: undefined }), '请求头 Authorization 缺少签名字段'],
    [
      'with a string timestamp',
      signed({ timestamp: String(now) }),
      '请求头 Authorization 中的 timestamp 类型错误',
    ],
    ['with another product id', signed({ prdId: '1110103' }), '产品编号不正确'],
    ['with a wrong signature', signed({ signature: '0'.repeat(32) }), '请求签名校验失败'],
    [
      'signed for another device',
      signed({ signatureD: aesEncrypt(defaultKeys.headerKey, 'dev-c') }),
      '请求签名校验失败',
    ],
    ['with an undecryptable device id', signed({ signatureD: 'abc' }), '设备签名无效'],
    [
      '11 minutes old',
      authorizationHeader('dev-b', now - 11 * 60_000),
      '请求时间与服务器相差过大，请校准手机时间',
    ],
    [
      '11 minutes ahead',
      authorizationHeader('dev-b', now + 11 * 60_000),
      '请求时间与服务器相差过大，请校准手机时间',
    ],
  ])('%s is refused with 403', async (_name, header, msg) => {
    // An undefined header must be left out of the object, so that the first row tests absence and
    // not some placeholder value.
    const answer = await raw({ headers: header === undefined ? {} : { authorization: header } })
    // These refusals travel inside the envelope: HTTP stays at 200 and only the decrypted code
    // says 403.
    expect(answer.status).toBe(200)
    expect(envelopeOf(answer.body)).toMatchObject({ code: 403, success: false, msg })
  })

  it('accepts a timestamp 9 minutes off, signed for it', async () => {
    // The signature is made for the shifted time, so nothing but the age could refuse it. Together
    // with the rows of 11 minutes, this places the tolerance between 9 and 11 minutes.
    const answer = await raw({ headers: { authorization: authorizationHeader('dev-b', now - 9 * 60_000) } })
    expect(envelopeOf(answer.body).success).toBe(true)
  })

  it('checks the signature over the percent-encoded text', () => {
    // The second arguments differ only from the ampersand on. If the text after it were lost while
    // the signed string is put together, both calls would give the same signature.
    expect(requestSignature('1110107', 'a b&c', 1, 'k')).not.toBe(requestSignature('1110107', 'a b', 1, 'k'))
  })
})

describe('bodies', () => {
  // A valid header for all rows, so that a refusal can only come from the body. It is signed once
  // at collection time and has to stay within the accepted age until the last row has run.
  const auth = { authorization: authorizationHeader('dev-d') }
  it.each([
    ['empty', '', '请求体为空'],
    ['not Base64', '{"winningIdea":""}', '请求体解密失败'],
    ['encrypted with another key', aesEncrypt('0000000000000000', '{}'), '请求体解密失败'],
    ['encrypted non-JSON', aesEncrypt(defaultKeys.bodyKey, 'winningIdea='), '请求体不是合法的JSON'],
    ['a JSON list', encrypt([1]), '请求参数格式错误：应为JSON对象'],
    ['JSON null', encrypt(null), '请求参数格式错误：应为JSON对象'],
    [
      'a wrongly typed field',
      encrypt({ winningIdea: 3, natureChannel: false }),
      '参数 winningIdea 应为字符串',
    ],
    [
      'a string boolean',
      encrypt({ winningIdea: '', natureChannel: 'false' }),
      '参数 natureChannel 应为布尔值',
    ],
  ])('%s is refused with a clear message', async (_name, payload, msg) => {
    const answer = await raw({ headers: auth, payload })
    expect(answer.status).toBe(200)
    expect(envelopeOf(answer.body)).toMatchObject({ code: 400, success: false, msg })
  })

  it('answers an oversized body with 413', async () => {
    // The letter A is a valid Base64 character, so the 2,097,152 characters are not refused for
    // their alphabet; the size alone has to give 413. Unlike the 400 cases above, the HTTP status
    // carries the code as well.
    const answer = await raw({ headers: auth, payload: 'A'.repeat(2 * 1024 * 1024) })
    expect(answer.status).toBe(413)
    expect(envelopeOf(answer.body)).toMatchObject({ code: 413, success: false })
  })
})

describe('phoneNumber header', () => {
  it('names a user only on the device that logged in, until it logs out', async () => {
    const phone = '13900001111'
    const phoneOwner = new TestClient(h.app, 'owner-device')
    expect((await phoneOwner.loginBySms(phone)).envelope.success).toBe(true)
    expect(
      (await phoneOwner.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.success,
    ).toBe(true)

    const impostor = new TestClient(h.app, 'other-device')
    // Setting the number by hand claims the phone without a login. The owner is still logged in at
    // this point, so the 401 shows that the number counts only together with the device that
    // logged in.
    impostor.phone = phone
    expect(
      (await impostor.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope,
    ).toMatchObject({
      code: 401,
      msg: '登录已过期,请重新登录~',
    })

    // The same client and the same call succeeded before this logout, so the 401 that follows can
    // only come from the session having ended.
    expect((await phoneOwner.put('/api/device/loginout', { phoneNumber: phone })).envelope.success).toBe(true)
    expect((await phoneOwner.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.code).toBe(
      401,
    )
  })

  it('answers 401 for a phone that never logged in', async () => {
    const client = new TestClient(h.app)
    client.phone = '13700000000'
    expect((await client.put('/api/report/answer/card/v1/new', {})).envelope.code).toBe(401)
  })
})

describe('the refusal record', () => {
  it('is accepted without any header, as the app sends it', async () => {
    const response = await h.app.inject({
      method: 'POST',
      url: `${basePath}/disagree/record/add`,
      payload: encrypt({}),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    })
    expect(envelopeOf(response.body)).toMatchObject({ success: true })
    const records = await h.app.inject({ method: 'GET', url: '/__dev/disagree' })
    // Exactly one row holds only because no other test in this file posts to this path on the
    // shared server.
    expect(JSON.parse(records.body).rows).toHaveLength(1)
  })
})

describe('unknown paths', () => {
  it('answers an unknown API path with an encrypted 404 envelope', async () => {
    // The header is valid, so a 403 for the signature cannot hide the 404. Here the HTTP status
    // and the envelope code agree.
    const response = await h.app.inject({
      method: 'GET',
      url: `${basePath}/api/nothing`,
      headers: { authorization: authorizationHeader('x') },
    })
    expect(response.statusCode).toBe(404)
    expect(envelopeOf(response.body)).toMatchObject({ code: 404, success: false, msg: '接口不存在' })
  })
})
