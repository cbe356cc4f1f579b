// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { aesDecrypt } from '../src/cipher'
import { defaultKeys } from '../src/config'
import { makeCarrierToken } from '../src/users'
import { jpegBytes, pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * One server and database serve every test here, so users, codes and used tokens carry over from
 * one test to the next. The SMS tests therefore pick phone numbers of their own: a number used a
 * moment earlier would still be inside its resend interval.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())
// The cancellation test moves the clock and leaves it moved. Without this reset, later tests would
// sign their requests and time their codes on the shifted date.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Asks the app directly rather than through TestClient, because the /__dev answers are plain JSON
 * while the API's answers are encrypted.
 */
const lastCode = async (phone: string) =>
  JSON.parse((await h.app.inject({ method: 'GET', url: `/__dev/sms/last?phone=${phone}` })).body)
    .code as string

describe('device registration', () => {
  it('stores the facts of the Authorization header and counts registrations', async () => {
    const client = new TestClient(h.app, 'registering-device')
    // The same device registers twice, and the row below must count 2: a repeated registration
    // updates the count on the device's row.
    for (let i = 0; i < 2; i++) {
      const answer = await client.post('/api/user/initDevice', { winningIdea: 'idea-7', natureChannel: true })
      expect(answer.envelope).toMatchObject({ success: true, data: true })
    }
    const rows = JSON.parse((await h.app.inject({ method: 'GET', url: '/__dev/devices' })).body).rows
    // The first three facts travel in the Authorization header that the test client builds, the
    // oaid in encrypted form. The idea and the nature flag come from the request body, and the
    // boolean true is stored as 1.
    expect(rows.find((r: { device_id: string }) => r.device_id === 'registering-device')).toMatchObject({
      oaid: 'oaid-of-test-device',
      channel: '103',
      package_name: 'zud.azidevedadod.lorqa',
      winning_idea: 'idea-7',
      nature_channel: 1,
      registrations: 2,
    })
  })
})

describe('SMS-code login', () => {
  it('sends a six-digit code once a minute and logs in with it once', async () => {
    const client = new TestClient(h.app)
    const phone = '13512345678'
    expect(
      (await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })).envelope.success,
    ).toBe(true)
    const code = await lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // Asked again at once, well inside the minute. The refusal is the 429 in the envelope.
    const again = await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    expect(again.envelope).toMatchObject({ success: false, code: 429 })

    // The real code is random, so the wrong one is chosen to differ from it: 000000 normally,
    // 111111 if the real code happens to be 000000.
    const wrong = await client.post('/api/device/upload/phoneNumber', {
      code: code === '000000' ? '111111' : '000000',
      phoneNumber: phone,
    })
    expect(wrong.envelope).toMatchObject({ success: false, msg: '验证码错误' })
    // One wrong try does not use up the code, so the right one still logs in.
    const login = await client.post('/api/device/upload/phoneNumber', { code, phoneNumber: phone })
    // The name is built from the last four digits of the phone, so 13512345678 gives 学员5678. The
    // report flag is false because this user has no answer card with a report file.
    expect(login.envelope.data).toMatchObject({ phoneNumber: phone, name: '学员5678', isUnlockReport: false })
    // Comparing arrays also pins the order of the keys. A field added, dropped or moved in
    // userRecord fails here and needs this list changed with it.
    expect(Object.keys(login.envelope.data as object)).toEqual([
      'id',
      'examinationUserId',
      'userId',
      'phoneNumber',
      'preparationStatus',
      'state',
      'createTime',
      'updateTime',
      'imageUrl',
      'name',
      'group',
      'loginState',
      'token',
      'isUnlockReport',
    ])
    // A code that has been used is answered with the same message as one that has run out, even
    // though it is correct and still young. The new client also has a device id of its own.
    const elsewhere = await new TestClient(h.app).post('/api/device/upload/phoneNumber', {
      code,
      phoneNumber: phone,
    })
    expect(elsewhere.envelope).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' })
  })

  it('expires a code after five minutes and gives up after five wrong tries', async () => {
    const client = new TestClient(h.app)
    // Only Date is faked. The timers that the server and inject may wait on keep running, so the
    // awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      await client.post('/api/user/sendVerificationCode', { phoneNumber: '13600000001' })
      // Moves 301,000 ms ahead, one second past the five-minute life of the code.
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
      const code = await lastCode('13600000001')
      const late = await client.post('/api/device/upload/phoneNumber', { code, phoneNumber: '13600000001' })
      expect(late.envelope.msg).toBe('验证码已过期，请重新获取')
    } finally {
      // The second half runs on the real clock again, and the finally restores it even if the
      // expectation above fails.
      vi.useRealTimers()
    }
    await client.post('/api/user/sendVerificationCode', { phoneNumber: '13600000002' })
    const code = await lastCode('13600000002')
    // As above, the guess must not equal the random code by chance, or one of the five tries would
    // log in.
    const wrongCode = code === '999999' ? '888888' : '999999'
    const msgs = []
    for (let i = 0; i < 5; i++) {
      msgs.push(
        (await client.post('/api/device/upload/phoneNumber', { code: wrongCode, phoneNumber: '13600000002' }))
          .envelope.msg,
      )
    }
    // The fifth wrong try itself gets the give-up message; it does not take a sixth to reach it.
    expect(msgs).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    // After five wrong tries even the correct code is refused, so the user has to ask for a new
    // one.
    const right = await client.post('/api/device/upload/phoneNumber', { code, phoneNumber: '13600000002' })
    expect(right.envelope.success).toBe(false)
  })

  // The rows are ten digits, a second digit of 2 where 3 to 9 is required, a number in place of a
  // string, and a missing field. The last two fail in readString before the phone pattern is
  // tried, hence their different messages.
  it.each([
    [{ phoneNumber: '1381234567' }, '请输入正确的手机号'],
    [{ phoneNumber: '12812345678' }, '请输入正确的手机号'],
    [{ phoneNumber: 13812345678 }, '参数 phoneNumber 应为字符串'],
    [{}, '缺少参数 phoneNumber'],
  ])('refuses to send a code for %j', async (params, msg) => {
    const answer = await new TestClient(h.app).post('/api/user/sendVerificationCode', params)
    expect(answer.envelope).toMatchObject({ success: false, msg })
  })
})

describe('one-tap login', () => {
  const secret = defaultKeys.carrierSecret
  it('accepts a fresh token signed with the shared secret, once', async () => {
    const client = new TestClient(h.app)
    const token = makeCarrierToken(secret, '13798765432')
    const login = await client.post('/api/user/loginByType', { loginToken: token, type: 2 })
    expect(login.envelope.data).toMatchObject({ phoneNumber: '13798765432' })
    // The token is still fresh and correctly signed. It fails because its nonce is already in
    // used_carrier_tokens: the insert is ignored, changes is 0 and verifyCarrierToken returns
    // null.
    const replay = await client.post('/api/user/loginByType', { loginToken: token, type: 2 })
    expect(replay.envelope).toMatchObject({ success: false, msg: '一键登录失败，请使用验证码登录' })
  })

  // These tokens are built while the tests are collected, not when each one runs. The old token is
  // 11 minutes old against a lifetime of 10, and the changed phone keeps the signature made for
  // the original number. All four causes give the same message, so the answer does not tell which
  // check failed.
  it.each([
    ['another secret', makeCarrierToken('not-the-secret', '13798765432')],
    ['an old token', makeCarrierToken(secret, '13798765432', Date.now() - 11 * 60_000)],
    ['a changed phone', makeCarrierToken(secret, '13798765432').replace('13798765432', '13798765433')],
    ['garbage', 'abc'],
  ])('refuses %s', async (_name, loginToken) => {
    const answer = await new TestClient(h.app).post('/api/user/loginByType', { loginToken, type: 2 })
    expect(answer.envelope).toMatchObject({ success: false, msg: '一键登录失败，请使用验证码登录' })
  })

  it('refuses a type other than the number 2', async () => {
    const token = makeCarrierToken(secret, '13798765432')
    // The token itself would pass, so the string '2' is the one thing wrong. The body reader does
    // not convert strings to numbers.
    const answer = await new TestClient(h.app).post('/api/user/loginByType', { loginToken: token, type: '2' })
    expect(answer.envelope.msg).toBe('参数 type 应为整数')
  })
})

describe('a card taken before login', () => {
  it('belongs to the user who logs in on that device', async () => {
    const client = new TestClient(h.app)
    // No phone header is sent yet, so the card is stored under the device alone. The login on the
    // same client then lets logIn assign the device's cards that have no user.
    const card = (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    await client.loginBySms('13522223333')
    const current = await client.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})
    expect(current.envelope.data).toMatchObject({ id: card.id, phoneNumber: '13522223333' })
  })
})

describe('account cancellation', () => {
  it("removes the user's cards, answers and sessions on every device", async () => {
    const phone = '13544445555'
    const phoneA = new TestClient(h.app)
    const phoneB = new TestClient(h.app)
    await phoneA.loginBySms(phone)
    // The second device logs in a minute later, past the resend interval.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    await phoneB.loginBySms(phone)
    await phoneA.put('/api/report/answer/card/v1/new', {})
    // Only the phone that is logged in can be cancelled. The request for another number must also
    // leave this account intact for the next line.
    expect((await phoneA.put('/api/device/loginOff', { phoneNumber: '13500000000' })).envelope.code).toBe(403)
    expect((await phoneA.put('/api/device/loginOff', { phoneNumber: phone })).envelope.success).toBe(true)
    // The second device never logged out itself; its session went with the account, so its phone
    // header no longer counts as a login.
    expect((await phoneB.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.code).toBe(401)
    // Reuses the first device's id with no phone set. If cancellation merely detached the card
    // from its user, logIn would hand it to whoever logs in on this device next, and the null
    // below would fail.
    const fresh = new TestClient(h.app, phoneA.deviceId)
    // Date.now() already reads the faked clock, so this adds a second 61 seconds to the first,
    // clearing the resend interval after the second device's login.
    vi.setSystemTime(Date.now() + 61_000)
    await fresh.loginBySms(phone)
    expect((await fresh.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data).toBeNull()
  })

  it('logs out without a user as a no-op, and refuses cancellation without one', async () => {
    const client = new TestClient(h.app)
    // Logging out with nobody logged in succeeds, so the app can call it at any time; cancellation
    // needs a known user and answers 401.
    expect((await client.put('/api/device/loginout', { phoneNumber: '' })).envelope.success).toBe(true)
    expect((await client.put('/api/device/loginOff', { phoneNumber: '' })).envelope.code).toBe(401)
  })
})

describe('feedback', () => {
  const text = (name: string, value: string) => ({ name, value })
  const base = [
    text('contact', 'kaoyan@example.com'),
    text('feedbackContent', '视频偶尔卡顿'),
    text('feedbackType', '2'),
    text('merchantOrder', ''),
  ]

  it('stores text parts and up to three images under names of our own', async () => {
    const client = new TestClient(h.app)
    // The file names carry path segments on purpose. The check on the stored names below shows
    // that nothing of a client's name is kept.
    const images = [pngBytes, jpegBytes, pngBytes].map((bytes, i) => ({
      name: 'feedbackImgs',
      filename: `../../etc/passwd${i}`,
      bytes,
    }))
    const response = await postForm(client, '/feedback/submit', [...base, ...images])
    // postForm returns the raw response, so the test decrypts the body itself.
    expect(JSON.parse(aesDecrypt(defaultKeys.bodyKey, response.body))).toMatchObject({
      success: true,
      msg: '提交成功',
    })
    const rows = JSON.parse((await h.app.inject({ method: 'GET', url: '/__dev/feedback' })).body).rows
    expect(rows.at(-1)).toMatchObject({ contact: 'kaoyan@example.com', feedback_type: 2 })
    // Each stored name is 32 hex digits plus an extension, which may only be png or jpg.
    for (const name of rows.at(-1).images) expect(name).toMatch(/^[0-9a-f]{32}\.(png|jpg)$/)
  })

  // The limit is three images, so the fourth gives 413, while the other rows give 400. The text
  // file is called a.png and is still refused: the bytes decide, not the name. Type 4 needs a
  // merchantOrder part, and type 7 is not accepted.
  it.each([
    [
      'a fourth image',
      [
        ...base,
        ...Array.from({ length: 4 }, () => ({ name: 'feedbackImgs', filename: 'a.png', bytes: pngBytes })),
      ],
      413,
    ],
    [
      'a text file as image',
      [...base, { name: 'feedbackImgs', filename: 'a.png', bytes: Buffer.from('hello') }],
      400,
    ],
    ['no content', [text('contact', '13812345678'), text('feedbackType', '1')], 400],
    ['a bad contact', [text('contact', 'abc'), text('feedbackContent', 'x'), text('feedbackType', '1')], 400],
    [
      'type 4 without order',
      [text('contact', '13812345678'), text('feedbackContent', 'x'), text('feedbackType', '4')],
      400,
    ],
    [
      'type 7',
      [text('contact', '13812345678'), text('feedbackContent', 'x'), text('feedbackType', '7')],
      400,
    ],
  ])('refuses %s', async (_name, parts, code) => {
    const response = await postForm(new TestClient(h.app), '/feedback/submit', parts)
    // Refusals must come as an encrypted envelope with its own code, not as an unhandled server
    // error.
    expect(response.statusCode).not.toBe(500)
    expect(JSON.parse(aesDecrypt(defaultKeys.bodyKey, response.body))).toMatchObject({ success: false, code })
  })
})
