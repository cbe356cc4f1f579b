// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readAuthorization } from '../src/auth'
import { aesEncrypt, requestSignature } from '../src/cipher'
import { configFromEnv, defaultKeys } from '../src/config'
import { carrierTokenLifetimeMs, makeCarrierToken, verifyCarrierToken } from '../src/users'
import { authorizationHeader, basePath, TestClient } from './client'
import { type Harness, startHarness } from './harness'

let h: Harness
// One server and one database serve the whole file, so what a test registers or logs in is still
// there for the tests after it.
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const config = configFromEnv({})
/**
 * Months count from zero, so this is noon UTC on 1 September 2026. The time is handed to the
 * functions as an argument, which spares these tests a fake clock.
 */
const now = Date.UTC(2026, 8, 1, 12, 0, 0)
/**
 * Builds a valid header, then lays `patch` over its fields without signing again. A field patched
 * with `undefined` disappears, because `JSON.stringify` drops it, while `null` stays in the text.
 * Changing a signed field therefore leaves a signature that no longer fits.
 */
const header = (deviceId: string, patch: Record<string, unknown> = {}, at = now) =>
  JSON.stringify({ ...JSON.parse(authorizationHeader(deviceId, at)), ...patch })
const read = (raw: string | string[] | undefined) => readAuthorization(raw, config, now)

/** The envelope the server answers a registration signed with `authorization`. */
async function register(authorization: string | string[]) {
  const response = await h.app.inject({
    method: 'POST',
    url: `${basePath}/api/user/initDevice`,
    headers: { authorization, 'content-type': 'application/json; charset=utf-8' } as Record<string, string>,
    payload: aesEncrypt(defaultKeys.bodyKey, JSON.stringify({ winningIdea: '', natureChannel: false })),
  })
  // A refusal also travels with HTTP status 200; its code is in the decrypted envelope.
  expect(response.statusCode).toBe(200)
  return new TestClient(h.app).envelopeOf(response.body)
}

describe('the Authorization header', () => {
  // The messages pin the order of the checks as well. A fractional `timestamp` or a numeric
  // `prdId` no longer fits the signature either, yet the type error has to be the one reported.
  // The lengths sit around the limits: 129 characters is one more than a device id may have.
  it.each([
    ['an empty header', '', '缺少请求头 Authorization'],
    ['an empty device id', header(''), '设备签名无效'],
    ['a device id of 129 characters', authorizationHeader('d'.repeat(129), now), '设备签名无效'],
    ['a signature shorter than a real one', header('dev-short', { signature: 'abc' }), '请求签名校验失败'],
    [
      'a signature longer than a real one',
      header('dev-long', { signature: 'a'.repeat(64) }),
      '请求签名校验失败',
    ],
    ['an undecryptable OAID', header('dev-oaid', { signatureO: 'abc' }), 'OAID签名无效'],
    [
      'a header past 4096 characters',
      header('dev-big', { packageName: 'p'.repeat(4100) }),
      '请求头 Authorization 格式错误',
    ],
    ['the JSON value null', 'null', '请求头 Authorization 格式错误'],
    ['a JSON number', '7', '请求头 Authorization 格式错误'],
    [
      'a number as device signature',
      header('dev-n', { signatureD: 7 }),
      '请求头 Authorization 中的 signatureD 类型错误',
    ],
    [
      'a number as product id',
      header('dev-n', { prdId: 1110107 }),
      '请求头 Authorization 中的 prdId 类型错误',
    ],
    [
      'a fractional timestamp',
      header('dev-n', { timestamp: now + 0.5 }),
      '请求头 Authorization 中的 timestamp 类型错误',
    ],
    [
      'a text app version code',
      header('dev-n', { appVersionCode: '100' }),
      '请求头 Authorization 中的 appVersionCode 类型错误',
    ],
    [
      'a number as app version',
      header('dev-n', { appVersion: 1 }),
      '请求头 Authorization 中的 appVersion 类型错误',
    ],
    [
      'a number as channel',
      header('dev-n', { currentChannel: 103 }),
      '请求头 Authorization 中的 currentChannel 类型错误',
    ],
    ['no device signature', header('dev-n', { signatureD: undefined }), '请求头 Authorization 缺少签名字段'],
    ['no product id', header('dev-n', { prdId: undefined }), '请求头 Authorization 缺少签名字段'],
    ['no timestamp', header('dev-n', { timestamp: undefined }), '请求头 Authorization 缺少签名字段'],
  ])('with %s is refused with 403, not an error', (_name, raw, msg) => {
    // The call is wrapped in a function so that `expect` can catch what it throws. Code and
    // message must both match, so a stray `TypeError` from parsing would fail the case.
    expect(() => read(raw)).toThrow(expect.objectContaining({ code: 403, message: msg }))
  })

  it('refuses two Authorization headers', () => {
    // Both headers are valid and identical, so the refusal comes from there being two of them.
    expect(() => read([header('dev-a'), header('dev-a')])).toThrow(
      expect.objectContaining({ code: 403, message: '请求头 Authorization 格式错误' }),
    )
  })

  it('is refused over the wire with the same 403 envelope', async () => {
    // Stamped with the current time, because the server reads its own clock and is not handed the
    // fixed `now` that `read` passes.
    expect(await register(header('', {}, Date.now()))).toMatchObject({
      code: 403,
      success: false,
      msg: '设备签名无效',
    })
    expect(await register(header('dev-short', { signature: 'abc' }, Date.now()))).toMatchObject({
      code: 403,
      msg: '请求签名校验失败',
    })
  })

  it('takes a header of exactly 4096 characters', () => {
    const short = header('dev-4096', { packageName: '' })
    // Measures the header with an empty `packageName` and fills the rest. Each `p` takes one
    // character in JSON, so a header of 300 characters would get 3796 of them and come to 4096.
    const exact = header('dev-4096', { packageName: 'p'.repeat(4096 - short.length) })
    expect(exact).toHaveLength(4096)
    // The limit on the whole header and the cut of a single field are separate: the long name is
    // accepted, then shortened.
    expect(read(exact).packageName).toBe('p'.repeat(128))
  })

  it('takes a device id of 128 characters and a timestamp exactly 10 minutes off', () => {
    expect(read(authorizationHeader('d'.repeat(128), now)).deviceId).toBe('d'.repeat(128))
    // Both ends of the window count as inside: 600,000 ms early and 600,000 ms late are accepted.
    for (const timestamp of [now - 10 * 60_000, now + 10 * 60_000]) {
      expect(readAuthorization(authorizationHeader('dev-edge', timestamp), config, now).timestamp).toBe(
        timestamp,
      )
    }
  })

  it('hands over the facts it carries, cut to 128 characters, with defaults for those left out', () => {
    const long = 'x'.repeat(300)
    // The OAID travels encrypted, so its 300 characters are cut after decryption; the other texts
    // are cut as they come. `appVersionCode` is not patched, and the 100 expected below is what
    // `authorizationHeader` puts in.
    const facts = read(
      header('dev-facts', {
        signatureO: aesEncrypt(defaultKeys.headerKey, long),
        currentChannel: long,
        activityChannel: long,
        packageName: long,
        userId: 42,
        appVersion: null,
      }),
    )
    expect(facts).toEqual({
      deviceId: 'dev-facts',
      oaid: 'x'.repeat(128),
      appVersion: null,
      appVersionCode: 100,
      currentChannel: 'x'.repeat(128),
      activityChannel: 'x'.repeat(128),
      packageName: 'x'.repeat(128),
      userId: 42,
      timestamp: now,
    })
    // Written by hand because `header` would fill in the optional fields. These four are enough:
    // the signature covers product id, device id and timestamp, and `signatureD` carries the
    // device id encrypted. Missing texts come back as `''`, missing numbers as 0 and a missing
    // `appVersion` as `null`.
    const bare = JSON.stringify({
      timestamp: now,
      prdId: '1110107',
      signature: requestSignature('1110107', 'dev-bare', now, defaultKeys.headerKey),
      signatureD: aesEncrypt(defaultKeys.headerKey, 'dev-bare'),
    })
    expect(read(bare)).toEqual({
      deviceId: 'dev-bare',
      oaid: '',
      appVersion: null,
      appVersionCode: 0,
      currentChannel: '',
      activityChannel: '',
      packageName: '',
      userId: 0,
      timestamp: now,
    })
    expect(read(header('dev-v', { appVersion: '2.1.0' })).appVersion).toBe('2.1.0')
  })

  it('reads the same device signature again after it has been read once', () => {
    // A repeated signature must give the same id as the first time, and a different one read
    // afterwards must not return the earlier device.
    expect(read(header('dev-twice')).deviceId).toBe('dev-twice')
    expect(read(header('dev-twice')).deviceId).toBe('dev-twice')
    expect(read(header('dev-other')).deviceId).toBe('dev-other')
  })
})

describe('the shared device id "0"', () => {
  it('is told why it may not start an evaluation without a login', async () => {
    // The id is passed explicitly, since a client made without one gets an id that may start an
    // evaluation, as the next test shows.
    const answer = await new TestClient(h.app, '0').put('/api/report/answer/card/v1/new', {})
    expect(answer.envelope).toMatchObject({ code: 403, msg: '请先同意隐私政策或登录后再进行测评' })
  })
})

describe('the phoneNumber header', () => {
  it('sent empty, as a logged-out app sends it, names nobody and refuses nothing', async () => {
    const client = new TestClient(h.app)
    // Injected directly to control the raw header, here present but empty. The card is still
    // created, with `examinationUserId` 0 for nobody.
    const response = await h.app.inject({
      method: 'PUT',
      url: `${basePath}/api/report/answer/card/v1/new`,
      headers: {
        authorization: authorizationHeader(client.deviceId),
        phonenumber: '',
        'content-type': 'application/json; charset=utf-8',
      },
      payload: aesEncrypt(defaultKeys.bodyKey, '{}'),
    })
    expect(client.envelopeOf(response.body)).toMatchObject({ success: true, data: { examinationUserId: 0 } })
  })

  it('sent twice names nobody', async () => {
    const client = new TestClient(h.app)
    // Logs in first, so the number belongs to a real session on this device. The 401 below then
    // comes from the header being doubled, not from an unknown phone.
    expect((await client.loginBySms('13830000001')).envelope.success).toBe(true)
    const response = await h.app.inject({
      method: 'POST',
      url: `${basePath}/api/report/answer/card/v1/getCurrentAnswerCard`,
      headers: {
        authorization: authorizationHeader(client.deviceId),
        phonenumber: ['13830000001', '13830000001'],
        'content-type': 'application/json; charset=utf-8',
      },
      payload: aesEncrypt(defaultKeys.bodyKey, '{}'),
    })
    expect(client.envelopeOf(response.body)).toMatchObject({ code: 401, msg: '登录已过期,请重新登录~' })
  })
})

describe('a one-tap token', () => {
  const secret = 'a-carrier-secret'
  const phone = '13798760000'
  // Runs against the harness database, with the time to judge the token by as a parameter.
  const verify = (token: string, at: number) => verifyCarrierToken(h.ctx.db, secret, token, at)

  it('lives ten minutes', async () => {
    expect(carrierTokenLifetimeMs).toBe(10 * 60_000)
    // The last valid millisecond is 600,000 after issue; at 600,001 the answer is `null`. The
    // second token has a nonce of its own, so its refusal rests on age alone.
    expect(await verify(makeCarrierToken(secret, phone, now, 'nonce-lives-1'), now + 10 * 60_000)).toBe(phone)
    expect(
      await verify(makeCarrierToken(secret, phone, now, 'nonce-lives-2'), now + 10 * 60_000 + 1),
    ).toBeNull()
  })

  it('is taken up to a minute ahead of the clock, not more', async () => {
    // The same kind of edge in the other direction: 60,000 ms ahead passes, 60,001 does not.
    expect(await verify(makeCarrierToken(secret, phone, now + 60_000, 'nonce-ahead-1'), now)).toBe(phone)
    expect(await verify(makeCarrierToken(secret, phone, now + 60_001, 'nonce-ahead-2'), now)).toBeNull()
  })

  // A token reads phone, time, nonce and signature, joined by dots. The one with the short nonce
  // is signed with the right secret, so its five-character nonce is what gets it refused. The last
  // two wrap a valid token in one extra character, so the whole text has to match, not a part of
  // it.
  it.each([
    ['a signature of the wrong length', `${phone}.${now}.nonce-short.abc`],
    ['a short nonce', makeCarrierToken(secret, phone, now, 'short')],
    ['a signature with an extra character', `${makeCarrierToken(secret, phone, now, 'nonce-extra')}0`],
    ['a token with something before it', `x${makeCarrierToken(secret, phone, now, 'nonce-before')}`],
  ])('with %s is refused without an error', async (_name, token) => {
    // A refusal resolves to `null`; a rejected promise would fail the test at this `await`.
    expect(await verify(token, now)).toBeNull()
  })
})
