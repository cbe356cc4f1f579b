// @vitest-environment node

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defaultKeys } from '../src/config'
import type { Param } from '../src/store'
import { makeCarrierToken } from '../src/users'
import { jpegBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * One server harness serves the whole suite, so users, codes and sessions left by one test are
 * still in its database when the next one runs; the tests keep apart by using phone numbers of
 * their own. Requests go through `TestClient`, one instance standing for one device, while `h.app`
 * and `h.ctx.db` reach behind it to read the last code sent and the stored rows. A new test needs
 * a number not used here yet, or it starts from another test's state.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())
// Runs after a failed test as well, so the clock frozen by the expiry test cannot carry over into
// the tests behind it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gets the code from the server's development route instead of the table; a code must have been
 * sent to `phone` first.
 */
const lastCode = async (phone: string) =>
  JSON.parse((await h.app.inject({ method: 'GET', url: `/__dev/sms/last?phone=${phone}` })).body)
    .code as string

/**
 * Unlike `oneTap`, this leaves `client.phone` as it was, so a test that needs the phone on later
 * calls sets it itself.
 */
const login = (client: TestClient, phone: string, code: string) =>
  client.post('/api/device/upload/phoneNumber', { code, phoneNumber: phone })

/** Logs `client` in with a one-tap token (no SMS spacing between the devices of one phone). */
async function oneTap(client: TestClient, phone: string) {
  // The token is made with the default carrier secret, so these logins depend on the harness
  // running with the default keys.
  const loginToken = makeCarrierToken(defaultKeys.carrierSecret, phone)
  const answer = await client.post('/api/user/loginByType', { loginToken, type: 2 })
  expect(answer.envelope).toMatchObject({ success: true, msg: '登录成功' })
  client.phone = phone
  return answer.envelope.data as { id: number; token: string }
}

/**
 * `sql` is the table name with its WHERE clause, pasted in after FROM; the values go separately
 * through `params`.
 */
const count = async (sql: string, ...params: Param[]) =>
  ((await h.ctx.db.get(`SELECT COUNT(*) AS n FROM ${sql}`, ...params)) as { n: number }).n

describe('an SMS code', () => {
  it('logs in until the very millisecond it expires, not after', async () => {
    // Replaces `Date` alone. Real timers keep running, so requests that wait on them can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const sentAt = Date.now()
    for (const [phone, late, success] of [
      ['13850000001', 5 * 60_000, true],
      ['13850000002', 5 * 60_000 + 1, false],
    ] as const) {
      // Puts the clock back before the second phone's code is sent. Without this the second code
      // would be sent at `sentAt` + 300000 ms and tried at `sentAt` + 300001 ms, when it is 1 ms
      // old, and it would be accepted instead of refused.
      vi.setSystemTime(sentAt)
      const client = new TestClient(h.app)
      await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
      vi.setSystemTime(sentAt + late)
      expect((await login(client, phone, await lastCode(phone))).envelope.success).toBe(success)
    }
  })

  it.each([
    ['an empty code', '13850000003', '', '请输入验证码'],
    ['a code for a phone that was sent none', '13850000004', '123456', '验证码已过期，请重新获取'],
  ])('is refused as %s', async (_name, phone, code, msg) => {
    expect((await login(new TestClient(h.app), phone, code)).envelope).toMatchObject({ success: false, msg })
  })

  it('of another length than the code sent is a wrong guess, counted like any other', async () => {
    const phone = '13850000005'
    const client = new TestClient(h.app)
    await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    const code = await lastCode(phone)
    // One digit too many here, and the first digit dropped in the next try: both must end as an
    // ordinary wrong guess, not as an error about the format.
    expect((await login(client, phone, `${code}0`)).envelope.msg).toBe('验证码错误')
    expect((await login(client, phone, code.slice(1))).envelope.msg).toBe('验证码错误')
    const row = (await h.ctx.db.get('SELECT attempts FROM sms_codes WHERE phone = ?', phone)) as {
      attempts: number
    }
    // Both odd-length tries were counted, yet the right code still works below, so two wrong
    // guesses do not use the code up.
    expect(row.attempts).toBe(2)
    expect((await login(client, phone, code)).envelope.success).toBe(true)
  })

  // The guess after the login has to differ from the real code, so it is 000000 unless that
  // happens to be the code, and then 111111.
  it('once used, takes a wrong guess as expired, not as a try that counts', async () => {
    const phone = '13850000006'
    const client = new TestClient(h.app)
    await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    const code = await lastCode(phone)
    expect((await login(client, phone, code)).envelope.success).toBe(true)
    // A wrong code on the used one is no lock-out either: it is simply expired.
    expect((await login(client, phone, code === '000000' ? '111111' : '000000')).envelope.msg).toBe(
      '验证码已过期，请重新获取',
    )
  })
})

describe('a used SMS code', () => {
  it('sent again from another device of the same user is refused', async () => {
    const phone = '13850000007'
    const first = new TestClient(h.app)
    await first.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    const code = await lastCode(phone)
    expect((await login(first, phone, code)).envelope.success).toBe(true)
    const second = new TestClient(h.app)
    // The second device is logged in as the same user first, so the refusal shows that a code is
    // spent for the whole account and not just for the device that used it.
    await oneTap(second, phone)
    second.phone = ''
    expect((await login(second, phone, code)).envelope).toMatchObject({
      success: false,
      msg: '验证码已过期，请重新获取',
    })
  })
})

describe('one-tap login', () => {
  it('is refused for a login type other than 2', async () => {
    const loginToken = makeCarrierToken(defaultKeys.carrierSecret, '13850000010')
    const answer = await new TestClient(h.app).post('/api/user/loginByType', { loginToken, type: 1 })
    expect(answer.envelope).toMatchObject({ success: false, msg: '不支持的登录方式' })
  })

  it('gives a new token at every login and keeps the user', async () => {
    const first = await oneTap(new TestClient(h.app), '13850000011')
    // The default name ends in the last four digits of the phone: 13850000011 gives 0011.
    expect(first).toMatchObject({
      phoneNumber: '13850000011',
      name: '学员0011',
      imageUrl: '/media/avatar.svg',
      group: '管理类联考',
      state: 1,
      loginState: 1,
      isUnlockReport: false,
    })
    const second = await oneTap(new TestClient(h.app), '13850000011')
    expect(second.id).toBe(first.id)
    // The token is 48 lowercase hex digits, which is 24 bytes written out.
    expect(second.token).toEqual(expect.stringMatching(/^[0-9a-f]{48}$/))
    expect(second.token).not.toBe(first.token)
  })
})

describe('logging out', () => {
  it('ends the session of this device only, with or without the phone named', async () => {
    const phone = '13850000020'
    const [a, b, c] = [new TestClient(h.app), new TestClient(h.app), new TestClient(h.app)]
    for (const client of [a, b, c]) await oneTap(client, phone)
    // An ordinary call serves as the probe for a live session: it succeeds while the device is
    // logged in and answers 401 once its session has ended.
    const stillIn = (client: TestClient) => client.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})

    // Naming another phone is refused with 403, and the probe below shows that the refused call
    // left the session of `a` running.
    expect((await a.put('/api/device/loginout', { phoneNumber: '13850000021' })).envelope).toMatchObject({
      code: 403,
      msg: '只能退出当前登录的账号',
    })
    expect((await stillIn(a)).envelope.success).toBe(true)

    expect((await a.put('/api/device/loginout', { phoneNumber: phone })).envelope).toMatchObject({
      success: true,
      msg: '已退出登录',
    })
    // An empty phone is accepted for logging out and ends the session of the calling device.
    // Cancelling an account is stricter and refuses the same empty value.
    expect((await b.put('/api/device/loginout', { phoneNumber: '' })).envelope.success).toBe(true)
    expect((await stillIn(a)).envelope.code).toBe(401)
    expect((await stillIn(b)).envelope.code).toBe(401)
    expect((await stillIn(c)).envelope.success).toBe(true)
  })
})

describe('cancelling an account', () => {
  it('takes the user, their report, codes, sessions and the feedback they sent away', async () => {
    const phone = '13850000030'
    const other = '13850000031'
    const client = new TestClient(h.app)
    await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    expect((await login(client, phone, await lastCode(phone))).envelope.success).toBe(true)
    // Set by hand because the code login does not do it; the calls that follow are made as this
    // user.
    client.phone = phone
    // Read before the cancellation, because the user row is gone afterwards and the feedback could
    // no longer be looked up by its owner. The card id is kept for the same reason.
    const { id: userId } = (await h.ctx.db.get('SELECT id FROM users WHERE phone = ?', phone)) as {
      id: number
    }
    const card = (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    // The report is written straight into the table, so the card has one to lose without being
    // answered and finished first.
    await h.ctx.db.run(
      'INSERT INTO reports (card_id, body, created_at) VALUES (?, ?, ?)',
      card.id,
      '{}',
      Date.now(),
    )
    const sent = await postForm(client, '/feedback/submit', [
      { name: 'contact', value: phone },
      { name: 'feedbackContent', value: '课程卡顿' },
      { name: 'feedbackType', value: '2' },
      { name: 'feedbackImgs', filename: 'a.jpg', bytes: jpegBytes },
    ])
    expect(client.envelopeOf(sent.body).success).toBe(true)
    // Another user's things stay.
    const bystander = new TestClient(h.app)
    await oneTap(bystander, other)
    await bystander.put('/api/report/answer/card/v1/new', {})

    // Cancelling needs the phone spelled out. The refused call comes first, so the successful one
    // also shows that nothing had been cancelled by it.
    expect((await client.put('/api/device/loginOff', { phoneNumber: '' })).envelope).toMatchObject({
      code: 403,
      msg: '只能注销当前登录的账号',
    })
    expect((await client.put('/api/device/loginOff', { phoneNumber: phone })).envelope).toMatchObject({
      success: true,
      msg: '账号已注销',
    })
    expect(await count('users WHERE phone = ?', phone)).toBe(0)
    expect(await count('sessions WHERE phone = ?', phone)).toBe(0)
    expect(await count('sms_codes WHERE phone = ?', phone)).toBe(0)
    expect(await count('answer_cards WHERE id = ?', card.id)).toBe(0)
    expect(await count('reports WHERE card_id = ?', card.id)).toBe(0)
    expect(await count('feedback WHERE user_id = ?', userId)).toBe(0)
    // Nothing of the account can be recovered: its feedback (contact, text, pictures) goes too.
    expect(await count('feedback WHERE contact = ?', phone)).toBe(0)
    // Guards against a delete that reaches too far: the other user and their card must still be
    // there.
    expect(await count('users WHERE phone = ?', other)).toBe(1)
    expect(
      (await bystander.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data,
    ).not.toBeNull()
  })
})
