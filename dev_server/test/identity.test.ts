// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { unregisteredDeviceMsg } from '../src/auth'
import { pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * One server and one database serve all the tests below, so whatever a test leaves behind is seen
 * by the next ones. That is why each login uses a phone number of its own, and why the count of
 * unowned cards on device "0" also covers the refused calls made earlier.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())
// The repeated-login cases replace Date and one moves it ahead; without this the changed clock
// would carry over into the following test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the code through the development controls, which the harness switches on. This body is
 * parsed as plain JSON, without going through a client's envelope.
 */
const lastCode = async (phone: string) =>
  JSON.parse((await h.app.inject({ method: 'GET', url: `/__dev/sms/last?phone=${phone}` })).body)
    .code as string

const picture = [{ name: 'file', filename: 'r.png', bytes: pngBytes, type: 'image/png' }]

/**
 * Each entry pairs the words for the test's title with a call reduced to its envelope. The ids
 * need not exist: the expected answer is the 403 about the device, whatever the body holds. The
 * picture upload returns a raw response, so its body is parsed here.
 */
const personalCalls: [string, (c: TestClient) => Promise<{ code: number; msg: string }>][] = [
  ['a new card', async (c) => (await c.put('/api/report/answer/card/v1/new', {})).envelope],
  [
    'the current card',
    async (c) => (await c.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope,
  ],
  [
    'an answer',
    async (c) =>
      (
        await c.put('/api/report/answer/card/detail/upload', {
          questionNumber: 1,
          reportAnswerCardId: 1,
          topic: '',
          answerContent: '[1]',
        })
      ).envelope,
  ],
  [
    'a step back',
    async (c) =>
      (
        await c.put('/api/report/answer/card/previous/question', {
          currentQuestionNumber: 2,
          reportAnswerCardId: 1,
        })
      ).envelope,
  ],
  ['finishing', async (c) => (await c.put('/api/report/answer/card/finish', { id: 1 })).envelope],
  ['the report', async (c) => (await c.post('/api/report/generate', { phoneNumber: '' })).envelope],
  [
    'the report picture link',
    async (c) =>
      (
        await c.put('/api/report/answer/card/updateCard', {
          id: 1,
          reportFileUrl: `/uploads/report/${'a'.repeat(32)}.png`,
        })
      ).envelope,
  ],
  ['a report picture', async (c) => JSON.parse((await postForm(c, '/upload/report/image', picture)).body)],
]

describe('the unregistered device id "0"', () => {
  it.each(personalCalls)('may not ask for %s without a logged-in phone', async (_name, call) => {
    expect(await call(new TestClient(h.app, '0'))).toMatchObject({ code: 403, msg: unregisteredDeviceMsg })
  })

  it('keeps what each logged-in user does apart, and hands no card of its own to anyone', async () => {
    // A card left from before the rule, made by someone who never logged in.
    await h.ctx.db.run(
      'INSERT INTO answer_cards (user_id, device_id, created_at, updated_at) VALUES (NULL, ?, 1, 1)',
      '0',
    )
    // The planted card has device "0" and no user. Getting null after login shows that logging in
    // on the shared id does not claim it.
    const first = new TestClient(h.app, '0')
    await first.loginBySms('13811110001')
    expect((await first.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data).toBeNull()
    const card = (await first.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    const upload = JSON.parse((await postForm(first, '/upload/report/image', picture)).body).data as string

    // Same device id, different phone. If cards were looked up by device, this call would return
    // the card the first user has just made.
    const second = new TestClient(h.app, '0')
    await second.loginBySms('13811110002')
    expect(
      (await second.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data,
    ).toBeNull()
    const own = (await second.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    // The first user's picture is not the second's to attach, though both came from device "0".
    const attach = await second.put('/api/report/answer/card/updateCard', {
      id: own.id,
      reportFileUrl: upload,
    })
    expect(attach.envelope).toMatchObject({ success: false, msg: '报告图片地址无效' })
    // The same address succeeds for the user who uploaded it, so the refusal above was about
    // ownership, not a bad address, and the failed attempt did not use the picture up.
    expect(
      (await first.put('/api/report/answer/card/updateCard', { id: card.id, reportFileUrl: upload }))
        .envelope,
    ).toMatchObject({ success: true })
    // Exactly one row may remain without a user: the planted one. Two would mean that a refused or
    // logged-in call had stored an unowned card; zero would mean a login had taken the planted
    // one.
    const unclaimed = await h.ctx.db.get(
      "SELECT COUNT(*) AS n FROM answer_cards WHERE device_id = '0' AND user_id IS NULL",
    )
    expect(unclaimed).toEqual({ n: 1 })
  })

  it('still lets a registered device answer before login and hands the card over at login', async () => {
    // Any id other than "0" may act before login. The card and the picture are both made while
    // logged out, and both must belong to the user afterwards: the card comes back under the same
    // id with the phone filled in, and the picture can still be attached.
    const client = new TestClient(h.app, 'a1b2c3d4e5f60718')
    const card = (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    const upload = JSON.parse((await postForm(client, '/upload/report/image', picture)).body).data as string
    await client.loginBySms('13811110003')
    expect(
      (await client.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data,
    ).toMatchObject({
      id: card.id,
      phoneNumber: '13811110003',
    })
    expect(
      (await client.put('/api/report/answer/card/updateCard', { id: card.id, reportFileUrl: upload }))
        .envelope,
    ).toMatchObject({ success: true })
  })
})

describe('a repeated SMS login', () => {
  const login = (client: TestClient, phone: string, code: string) =>
    client.post('/api/device/upload/phoneNumber', { code, phoneNumber: phone })

  it('answers the same user record when the same device sends the same code again', async () => {
    const phone = '13822220001'
    const client = new TestClient(h.app)
    await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    const code = await lastCode(phone)
    const first = await login(client, phone, code)
    const again = await login(client, phone, code)
    expect(again.envelope).toMatchObject({ success: true, msg: '登录成功' })
    // The whole record is compared, so a repeat that made a second user or altered a returned
    // field would fail here.
    expect(again.envelope.data).toEqual(first.envelope.data)
  })

  // Gives every case a fresh phone number, so codes and logins of one case cannot affect another.
  // The first case gets 13833330010, the second 13833330020; the number keeps its 11 digits for up
  // to nine cases.
  let phones = 0
  // Each case supplies a step that runs between the two logins and returns the client that makes
  // the second one: a new device, or the same one after time has passed or after a logout.
  it.each([
    ['from another device', async () => new TestClient(h.app)],
    [
      'after the code expired',
      async (client: TestClient) => {
        // Moves the clock 301,000 ms ahead, one second more than five minutes, so the code is past
        // its life and not on its edge.
        vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
        return client
      },
    ],
    [
      'after logging out',
      async (client: TestClient, phone: string) => {
        // The phone is set for the logout call and emptied after it, so the repeated login starts
        // from a client that holds no phone.
        client.phone = phone
        await client.put('/api/device/loginout', { phoneNumber: phone })
        client.phone = ''
        return client
      },
    ],
  ])('is refused %s', async (_name, between) => {
    // Only Date is replaced. Real timers keep running, so the server's asynchronous work can still
    // finish. This comes before the code is requested so that sending and checking it read the
    // same clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const phone = `138333300${++phones}0`
    const client = new TestClient(h.app)
    await client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
    const code = await lastCode(phone)
    // The first use has to succeed; otherwise the refusal below could come from a code that never
    // worked.
    expect((await login(client, phone, code)).envelope.success).toBe(true)
    const next = await between(client, phone)
    expect((await login(next, phone, code)).envelope).toMatchObject({
      success: false,
      msg: '验证码已过期，请重新获取',
    })
  })
})
