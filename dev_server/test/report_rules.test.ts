// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defaultKeys } from '../src/config'
import { findQuestion, lastQuestionNumber, nextQuestionNumber } from '../src/seed/questionnaire'
import { makeCarrierToken } from '../src/users'
import { type FormPart, jpegBytes, pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

let h: Harness
beforeAll(async () => {
  // An exam date far ahead keeps the remaining days well above zero.
  h = await startHarness({ TOVIRA_EXAM_DATE: '2099-12-19' })
})
afterAll(() => h.close())

async function logIn(client: TestClient, phone: string) {
  // Signs a carrier token with the default secret, so a login needs no SMS code. Setting
  // client.phone afterwards gives generate its default number.
  const loginToken = makeCarrierToken(defaultKeys.carrierSecret, phone)
  expect((await client.post('/api/user/loginByType', { loginToken, type: 2 })).envelope.success).toBe(true)
  client.phone = phone
}

/** A client whose current card is finished, answered with every first option; logged in if `phone`. */
async function finished(phone?: string) {
  const client = new TestClient(h.app)
  // Login comes before the card is made, so that the card belongs to the user and can be reached
  // from the user's other devices.
  if (phone) await logIn(client, phone)
  const card = (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
  let number = 1
  for (;;) {
    const q = findQuestion(number)!
    // Questions of type 3 are answered with an area inside the first option, the others with the
    // option itself.
    const codes = q.type === 3 ? [q.options[0].areas![0].sort] : [q.options[0].sort]
    await client.put('/api/report/answer/card/detail/upload', {
      questionNumber: number,
      reportAnswerCardId: card.id,
      topic: q.topic,
      answerContent: `[${codes.join(', ')}]`,
    })
    // Stops before asking for a following question. Which one follows depends on the codes given,
    // so the walk answers just the questions on its own path.
    if (number === lastQuestionNumber) break
    number = nextQuestionNumber(q, codes)
  }
  expect((await client.put('/api/report/answer/card/finish', { id: card.id })).envelope.success).toBe(true)
  return { client, cardId: card.id }
}

/**
 * The default applies only when the argument is left out. Passing an empty string really sends an
 * empty number, which the tests before login rely on.
 */
const generate = (client: TestClient, phoneNumber = client.phone) =>
  client.post('/api/report/generate', { phoneNumber })

async function uploadPicture(client: TestClient) {
  const response = await postForm(client, '/upload/report/image', [
    { name: 'file', filename: 'r.png', bytes: pngBytes },
  ])
  const url = JSON.parse(response.body).data
  expect(url).toEqual(expect.stringMatching(/^\/uploads\/report\/[0-9a-f]{32}\.png$/))
  return url as string
}

const attach = (client: TestClient, id: number, reportFileUrl: string) =>
  client.put('/api/report/answer/card/updateCard', { id, reportFileUrl })

describe('a report asked for again', () => {
  it('is the stored report itself, with the picture recorded since', async () => {
    const { client, cardId } = await finished('13840000001')
    const first = await generate(client)
    expect(first.envelope).toMatchObject({ success: true, msg: '报告已生成' })
    const report = first.envelope.data as Record<string, unknown>
    expect(report).toMatchObject({ reportFileUrl: '', school: expect.anything() })
    const url = await uploadPicture(client)
    expect((await attach(client, cardId, url)).envelope).toMatchObject({ success: true, msg: '答题卡已更新' })
    const again = (await generate(client)).envelope.data
    // Comparing the whole object shows that nothing but the picture address changed between the
    // two requests.
    expect(again).toEqual({ ...report, reportFileUrl: url })
  })

  it('is the one made from the first answers, whatever the report builder would say now', async () => {
    const { client, cardId } = await finished('13840000002')
    const report = (await generate(client)).envelope.data as Record<string, unknown>
    const row = (await h.ctx.db.get('SELECT body FROM reports WHERE card_id = ?', cardId)) as { body: string }
    const body = JSON.parse(row.body)
    // Changes the stored body behind the app's back. A report built anew from the answers would
    // not contain this text, so finding it proves that the stored one is served.
    await h.ctx.db.run(
      'UPDATE reports SET body = ? WHERE card_id = ?',
      JSON.stringify({ ...body, radarText: 'kept text' }),
      cardId,
    )
    expect((await generate(client)).envelope.data).toEqual({ ...report, radarText: 'kept text' })
  })
})

describe('the days left in a stored report', () => {
  it('are counted again at every asking', async () => {
    const { client } = await finished('13840000008')
    // The fake clock starts at the present moment, so time does not jump for the session and card
    // just made. The finally block puts the real clock back for the tests that follow.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      const today = (await generate(client)).envelope.data as { remainingDays: number }
      vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000)
      const tomorrow = (await generate(client)).envelope.data as { remainingDays: number }
      // Above 1, so that a day less is still a positive number.
      expect(today.remainingDays).toBeGreaterThan(1)
      expect(tomorrow.remainingDays).toBe(today.remainingDays - 1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a report before login', () => {
  it('is made for the device without a phone, and refused for a phone the device has not logged in with', async () => {
    const { client } = await finished()
    expect((await generate(client, '')).envelope).toMatchObject({ success: true, data: { userName: '同学' } })
    // The number belongs to no login on this device, hence 401; a logged-in user naming another
    // number gets 403 instead.
    expect((await generate(client, '13840000003')).envelope).toMatchObject({
      code: 401,
      msg: '登录已过期,请重新登录~',
    })
  })

  it('is made for a logged-in user who sends no phone', async () => {
    const { client } = await finished('13840000004')
    // The name is the last four digits of the number the user logged in with, so the phone came
    // from the session and not from the request.
    expect((await generate(client, '')).envelope).toMatchObject({ success: true, data: { userName: '0004' } })
  })
})

describe('a report picture', () => {
  it("taken before login is this device's alone", async () => {
    const owner = await finished()
    const url = await uploadPicture(owner.client)
    const stranger = await finished()
    // The stranger uses a card of their own, so the refusal can only be about who uploaded the
    // picture.
    expect((await attach(stranger.client, stranger.cardId, url)).envelope).toMatchObject({
      success: false,
      msg: '报告图片地址无效',
    })
    expect((await attach(owner.client, owner.cardId, url)).envelope.success).toBe(true)
    expect((await generate(owner.client, '')).envelope.data).toMatchObject({ reportFileUrl: url })
  })

  it("taken while logged in is the user's alone, on any of the user's devices", async () => {
    const owner = await finished('13840000005')
    const url = await uploadPicture(owner.client)
    const other = await finished('13840000006')
    expect((await attach(other.client, other.cardId, url)).envelope.msg).toBe('报告图片地址无效')
    // The device the picture came from, once logged out, is not its owner either.
    const sameDevice = new TestClient(h.app, owner.client.deviceId)
    // The logged-out client needs a card of its own first; otherwise the refusal could be about
    // the card.
    const card = (await sameDevice.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    expect((await attach(sameDevice, card.id, url)).envelope.msg).toBe('报告图片地址无效')
    const secondDevice = new TestClient(h.app)
    await logIn(secondDevice, '13840000005')
    // Another device but the same user, and both the picture and the card are accepted.
    expect((await attach(secondDevice, owner.cardId, url)).envelope.success).toBe(true)
  })
})

describe('a report refused', () => {
  it('says why: no card, an unfinished card, another phone', async () => {
    const client = new TestClient(h.app)
    await logIn(client, '13840000009')
    expect((await generate(client)).envelope).toMatchObject({
      code: 404,
      msg: '还没有测评记录，请先完成测评',
    })
    // The new card has no answers, so the request gets past the check for a card and stops at the
    // next one.
    await client.put('/api/report/answer/card/v1/new', {})
    expect((await generate(client)).envelope).toMatchObject({
      code: 409,
      msg: '测评尚未完成，请先答完全部题目',
    })
    // The card is still unfinished, yet the answer is 403 and not 409: the phone is compared
    // before the card's state is reported.
    expect((await generate(client, '13840000010')).envelope).toMatchObject({
      code: 403,
      msg: '手机号与当前登录用户不一致',
    })
  })
})

describe('an unlocked report', () => {
  it("shows in the user's record at the next login", async () => {
    const { client, cardId } = await finished('13840000011')
    await attach(client, cardId, await uploadPicture(client))
    const loginToken = makeCarrierToken(defaultKeys.carrierSecret, '13840000011')
    // A new client is a new device, so the unlocked state comes from what is stored for the user.
    const again = await new TestClient(h.app).post('/api/user/loginByType', { loginToken, type: 2 })
    expect(again.envelope.data).toMatchObject({ isUnlockReport: true })
  })

  // The address must match the stored one exactly. Both variants contain it whole, so a search for
  // the address inside the text would accept them.
  it.each([
    ['another host in front of it', (url: string) => `https://elsewhere.example${url}`],
    ['something after it', (url: string) => `${url}?v=1`],
  ])('is not recorded with %s', async (_name, change) => {
    const { client, cardId } = await finished('13840000012')
    const url = await uploadPicture(client)
    expect((await attach(client, cardId, change(url))).envelope.msg).toBe('报告图片地址无效')
  })
})

describe('QR codes', () => {
  it('are made for a valid phone too', async () => {
    const answer = await new TestClient(h.app).post('/api/report/getQRCode', {
      phone: '13840000007',
      channel: '7',
    })
    expect(answer.envelope).toMatchObject({ success: true, data: '/media/qrcode/7.png' })
  })

  // The last two rows put a letter on either side of the digits, so the pattern has to cover the
  // text from start to end.
  it.each([
    ['a channel of 17 digits', { phone: '', channel: '1'.repeat(17) }],
    ['an empty channel', { phone: '', channel: '' }],
    ['a channel with a letter after the digits', { phone: '', channel: '123a' }],
    ['a channel with a letter before the digits', { phone: '', channel: 'a123' }],
  ])('refuse %s', async (_name, params) => {
    expect((await new TestClient(h.app).post('/api/report/getQRCode', params)).envelope).toMatchObject({
      success: false,
      msg: '渠道号格式错误',
    })
  })
})

describe('a report picture form', () => {
  // The type is read from the bytes: plain text in a file named r.png is refused all the same.
  it.each<[string, FormPart[], string]>([
    [
      'a picture in another field',
      [{ name: 'image', filename: 'r.png', bytes: pngBytes }],
      '图片应放在名为 file 的表单字段中',
    ],
    [
      'a WebP picture',
      [{ name: 'file', filename: 'r.webp', bytes: Buffer.from('RIFF0000WEBPVP8 ') }],
      '只能上传PNG或JPEG图片',
    ],
    [
      'a text file',
      [{ name: 'file', filename: 'r.png', bytes: Buffer.from('just some text') }],
      '只能上传PNG或JPEG图片',
    ],
  ])('with %s is refused, saying why', async (_name, parts, msg) => {
    const response = await postForm(new TestClient(h.app), '/upload/report/image', parts)
    expect(JSON.parse(response.body)).toMatchObject({ success: false, code: 400, msg })
  })

  it('is answered with the stored address and the upload message', async () => {
    const response = await postForm(new TestClient(h.app), '/upload/report/image', [
      { name: 'file', filename: 'r.jpg', bytes: jpegBytes },
    ])
    expect(JSON.parse(response.body)).toMatchObject({
      success: true,
      msg: '上传成功',
      data: expect.stringMatching(/^\/uploads\/report\/[0-9a-f]{32}\.jpg$/),
    })
  })
})
