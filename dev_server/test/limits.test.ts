// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { RateBook, rateLimits } from '../src/limits'
import { type FormPart, jpegBytes, pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * One app and one database serve the whole file, and rows stay from test to test. Each test
 * therefore needs phone numbers and device ids that no other test has used up.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())
afterEach(() => {
  vi.useRealTimers()
})

const minute = 60_000
const hour = 60 * minute

const lastCode = async (phone: string) =>
  JSON.parse((await h.app.inject({ method: 'GET', url: `/__dev/sms/last?phone=${phone}` })).body)
    .code as string

const send = (client: TestClient, phone: string) =>
  client.post('/api/user/sendVerificationCode', { phoneNumber: phone })

const tryCode = (client: TestClient, phone: string, code: string) =>
  client.post('/api/device/upload/phoneNumber', { code, phoneNumber: phone })

/**
 * Adds one and wraps at a million, so the result has six digits and differs from the code: 000041
 * gives 000042, and 999999 gives 000000.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** The most events that fall into any one window of `windowMs` (windows start at an event). */
function busiestWindow(times: number[], windowMs: number): number {
  // A fullest window can be moved to begin at its first event without losing one, so trying each
  // event as the start is enough. The end is exclusive: for events at 0, 30 and 60 minutes the
  // busiest hour holds 2. The leading 0 answers an empty list, where Math.max alone would give
  // -Infinity.
  return Math.max(0, ...times.map((start) => times.filter((t) => t >= start && t < start + windowMs).length))
}

describe('SMS codes', () => {
  it('hold a guessing loop (request, five wrong tries, request again) to 20 guesses and 5 codes an hour', async () => {
    // Only Date is replaced. Real timers keep running, so the awaited requests and database calls
    // can still finish while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 1, 8) })
    const phone = '13900000001'
    const sends: number[] = []
    const guesses: number[] = []
    const refusals = new Set<string>()
    // A new device each round: device ids cost an attacker nothing, so they must not reset the count.
    for (let round = 0; round < 6 * 60; round++) {
      const client = new TestClient(h.app)
      const sent = await send(client, phone)
      if (sent.envelope.success) sends.push(Date.now())
      else {
        expect(sent.envelope).toMatchObject({ code: 429, data: null })
        refusals.add(sent.envelope.msg.replace(/\d+/, 'N'))
      }
      const wrong = otherThan(await lastCode(phone))
      for (let i = 0; i < 5; i++) {
        const answer = await tryCode(client, phone, wrong)
        if (answer.envelope.code === 429) refusals.add(answer.envelope.msg.replace(/\d+/, 'N'))
        else if (answer.envelope.msg.startsWith('验证码错误')) guesses.push(Date.now())
      }
      if (round === 0) {
        // The five tries voided the code; the spacing still counts from its sending.
        expect((await send(client, phone)).envelope).toMatchObject({
          code: 429,
          msg: '验证码发送过于频繁，请1分钟后再试',
        })
      }
      // Moves once per round, so a round's send and tries share one timestamp, and 360 rounds
      // cover six hours.
      vi.setSystemTime(Date.now() + minute)
    }
    // Must be exactly 20: a lower number would mean that the cap was never reached. The counts of
    // sends below are upper bounds only, since four codes with five tries each already use up the
    // 20 guesses.
    expect(busiestWindow(guesses, hour)).toBe(20)
    expect(busiestWindow(sends, hour)).toBeLessThanOrEqual(5)
    expect(busiestWindow(sends, 24 * hour)).toBeLessThanOrEqual(10)
    expect(guesses.length).toBeLessThanOrEqual(6 * 20)
    expect([...refusals].every((msg) => /[\u4e00-\u9fff]/.test(msg))).toBe(true)
  })

  // Columns are name, gap between requests, number of requests, zero-based index of the first
  // refusal, and its message. The waits follow from the gaps. In the hourly row, five codes go out
  // at minutes 0 to 4 and the sixth request, at minute 5, has 60 - 5 = 55 minutes to wait. In the
  // daily row the eleventh comes at minute 130, so 1,310 minutes remain, rounded up to 22 hours.
  // The 13-minute gap keeps the hourly cap out of it, because a request at minute 65 no longer
  // sees the one at 0.
  it.each([
    ['spacing', 30_000, 2, 1, '验证码发送过于频繁，请30秒后再试'],
    ['per phone per hour', minute, 6, 5, '该手机号获取验证码次数过多，请55分钟后再试'],
    ['per phone per day', 13 * minute, 11, 10, '该手机号今日获取验证码次数已达上限，请22小时后再试'],
  ])(
    'refuse past the %s limit with a 429 saying how long to wait',
    async (_name, gap, tries, refusedAt, msg) => {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 2, 8) })
      // Builds an 11-digit number from the row, such as 13700000201 for the first, so the rows do
      // not share a count although they start at the same instant.
      const phone = `1370000${String(tries).padStart(2, '0')}${String(refusedAt).padStart(2, '0')}`
      const answers = []
      for (let i = 0; i < tries; i++) {
        answers.push((await send(new TestClient(h.app), phone)).envelope)
        vi.setSystemTime(Date.now() + gap)
      }
      expect(answers.findIndex((a) => !a.success)).toBe(refusedAt)
      expect(answers[refusedAt]).toMatchObject({ code: 429, success: false, data: null, msg })
    },
  )

  it.each([
    ['a signed device id', 'device-many-phones', true],
    ['not the shared unregistered id "0"', '0', false],
  ])('hold %s to 20 codes a day over all phones: %s', async (_name, deviceId, limited) => {
    const client = new TestClient(h.app, deviceId)
    const phones = Array.from(
      { length: 21 },
      (_, i) => `136${limited ? 1 : 2}00000${String(i).padStart(2, '0')}`,
    )
    const answers = []
    for (const phone of phones) answers.push((await send(client, phone)).envelope)
    expect(answers.slice(0, 20).every((a) => a.success)).toBe(true)
    if (limited) {
      expect(answers[20]).toMatchObject({
        code: 429,
        msg: '本设备今日获取验证码次数已达上限，请24小时后再试',
      })
      // The phone just refused gets its code at once from another device. That shows the cap
      // belongs to the device, and that a refused request does not start the phone's one-minute
      // spacing.
      expect((await send(new TestClient(h.app), phones[20])).envelope.success).toBe(true)
    } else {
      expect(answers[20].success).toBe(true)
    }
  })

  it('refuse even the right code once the phone has had 20 wrong tries within the hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 3, 8) })
    const phone = '13900000002'
    const client = new TestClient(h.app)
    // Four rounds of five wrong tries make 20, at minutes 0, 2, 4 and 6. Two minutes between
    // rounds clear the one-minute spacing, so each round gets a fresh code.
    for (let round = 0; round < 4; round++) {
      await send(client, phone)
      const wrong = otherThan(await lastCode(phone))
      for (let i = 0; i < 5; i++) await tryCode(client, phone, wrong)
      vi.setSystemTime(Date.now() + 2 * minute)
    }
    // The clock stands at minute 8. The oldest tries leave the window at minute 60, hence 52
    // minutes; the guess cap blocks new codes as well as tries.
    expect((await send(client, phone)).envelope).toMatchObject({
      code: 429,
      msg: '验证码错误次数过多，请52分钟后再试',
    })
    // A code sent just before the lock is still refused: no guess is looked at past the cap.
    await h.ctx.db.run(
      'UPDATE sms_codes SET attempts = 0, expires_at = ? WHERE phone = ?',
      Date.now() + minute,
      phone,
    )
    // The update above gave the phone's codes unused attempts and a later expiry, so neither can
    // be the reason for this refusal. Only the cap on wrong tries is left.
    const right = await tryCode(client, phone, await lastCode(phone))
    expect(right.envelope).toMatchObject({ code: 429, success: false })
    vi.setSystemTime(Date.now() + hour)
    expect((await send(client, phone)).envelope.success).toBe(true)
    expect((await tryCode(client, phone, await lastCode(phone))).envelope.success).toBe(true)
  })
})

describe('uploads per device', () => {
  const image = (bytes: Buffer): FormPart[] => [{ name: 'file', filename: 'r.png', bytes, type: 'image/png' }]
  const feedback = (): FormPart[] => [
    { name: 'contact', value: 'kaoyan@example.com' },
    { name: 'feedbackContent', value: '页面加载慢' },
    { name: 'feedbackType', value: '1' },
    { name: 'feedbackImgs', filename: 'a.jpg', bytes: jpegBytes },
  ]
  // The report route answers in plain JSON, while a feedback answer may need the client's own
  // decoding. Going by the content type lets one table test both routes.
  const envelopeOf = (response: { headers: Record<string, unknown>; body: string }, client: TestClient) =>
    String(response.headers['content-type']).startsWith('application/json')
      ? JSON.parse(response.body)
      : client.envelopeOf(response.body)

  it.each([
    [
      'report pictures',
      '/upload/report/image',
      () => image(pngBytes),
      30,
      '今日上传报告图片次数已达上限，请24小时后再试',
    ],
    ['feedback forms', '/feedback/submit', feedback, 20, '今日提交反馈次数已达上限，请24小时后再试'],
  ])(
    'allow %s up to the daily count, then answer 429 until the oldest is a day old',
    async (_name, path, parts, max, msg) => {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 4, 8) })
      const client = new TestClient(h.app)
      for (let i = 0; i < max; i++) {
        expect(envelopeOf(await postForm(client, path, parts()), client)).toMatchObject({ success: true })
      }
      const refused = await postForm(client, path, parts())
      // This refusal travels under HTTP 200, with the 429 only inside the envelope. Forms that are
      // too large get a real 413 instead.
      expect(refused.statusCode).toBe(200)
      expect(envelopeOf(refused, client)).toMatchObject({ code: 429, success: false, data: null, msg })
      expect(envelopeOf(await postForm(new TestClient(h.app), path, parts()), client).success).toBe(true)
      // An upload exactly 24 hours old no longer counts.
      vi.setSystemTime(Date.now() + 24 * hour)
      expect(envelopeOf(await postForm(client, path, parts()), client).success).toBe(true)
    },
  )

  it('stop at 300 MB a day over report pictures and feedback pictures together', async () => {
    const client = new TestClient(h.app)
    const limit = rateLimits.uploadBytesPerDeviceDay.max
    // Writes the day's bytes straight into the book instead of uploading them. What remains is one
    // picture and 10 bytes: the first upload fits, and the second finds only 10 bytes left. The
    // subject must be the device id, the one the server counts a signed device under.
    await new RateBook(h.ctx.db).record('upload.bytes', client.deviceId, limit - pngBytes.length - 10)
    const first = await postForm(client, '/upload/report/image', image(pngBytes))
    expect(JSON.parse(first.body)).toMatchObject({ success: true })
    const over = await postForm(client, '/upload/report/image', image(pngBytes))
    expect(JSON.parse(over.body)).toMatchObject({
      code: 429,
      msg: '今日上传文件总量已达上限，请24小时后再试',
    })
    const form = await postForm(client, '/feedback/submit', feedback())
    expect(client.envelopeOf(form.body)).toMatchObject({
      code: 429,
      msg: '今日上传文件总量已达上限，请24小时后再试',
    })
    const files = await h.ctx.db.get('SELECT COUNT(*) AS n FROM uploads WHERE device_id = ?', client.deviceId)
    expect(files).toEqual({ n: 1 })
  })

  it('count a signed device as itself whoever is logged in on it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 6, 8) })
    const device = `device-${Math.random().toString(36).slice(2, 10)}`
    const first = new TestClient(h.app, device)
    for (let i = 0; i < rateLimits.reportPicturesPerDeviceDay.max; i++) {
      expect(JSON.parse((await postForm(first, '/upload/report/image', image(pngBytes))).body).success).toBe(
        true,
      )
    }
    // Same device, now with a user. If the count moved to the user at login, this upload would
    // start from zero and pass.
    const loggedIn = new TestClient(h.app, device)
    await loggedIn.loginBySms('13911110003')
    expect(
      JSON.parse((await postForm(loggedIn, '/upload/report/image', image(pngBytes))).body),
    ).toMatchObject({
      code: 429,
    })
  })

  it('count the shared device "0" per logged-in user, and take a logged-out form there too', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 5, 8) })
    const first = new TestClient(h.app, '0')
    await first.loginBySms('13911110001')
    const second = new TestClient(h.app, '0')
    await second.loginBySms('13911110002')
    // Uses up the first user's daily count. The second user stays at zero although both send
    // device id "0".
    for (let i = 0; i < rateLimits.reportPicturesPerDeviceDay.max; i++) {
      expect(JSON.parse((await postForm(first, '/upload/report/image', image(pngBytes))).body).success).toBe(
        true,
      )
    }
    expect(JSON.parse((await postForm(first, '/upload/report/image', image(pngBytes))).body)).toMatchObject({
      code: 429,
      msg: '今日上传报告图片次数已达上限，请24小时后再试',
    })
    expect(JSON.parse((await postForm(second, '/upload/report/image', image(pngBytes))).body)).toMatchObject({
      success: true,
    })
    const loggedOut = new TestClient(h.app, '0')
    expect(
      loggedOut.envelopeOf((await postForm(loggedOut, '/feedback/submit', feedback())).body),
    ).toMatchObject({ success: true })
  })
})

describe('upload bounds', () => {
  const uploadsOf = async (client: TestClient) =>
    await h.ctx.db.get('SELECT COUNT(*) AS n FROM uploads WHERE device_id = ?', client.deviceId)
  const report = (client: TestClient, parts: FormPart[]) =>
    postForm(client, '/upload/report/image', parts).then((r) => ({
      status: r.statusCode,
      ...JSON.parse(r.body),
    }))
  // Pads a real PNG with zero bytes to an exact size. The genuine start matters because the server
  // judges pictures by content; size must be at least the length of pngBytes, as Buffer.alloc
  // throws on a negative length.
  const picture = (size: number): FormPart => ({
    name: 'file',
    filename: 'r.png',
    bytes: Buffer.concat([pngBytes, Buffer.alloc(size - pngBytes.length)]),
  })

  it('take a report picture of exactly 20 MB and refuse one byte more', async () => {
    const client = new TestClient(h.app)
    expect(await report(client, [picture(20 * 1024 * 1024)])).toMatchObject({ status: 200, success: true })
    expect(await report(client, [picture(20 * 1024 * 1024 + 1)])).toMatchObject({
      status: 413,
      code: 413,
      success: false,
    })
    expect(await uploadsOf(client)).toEqual({ n: 1 })
  })

  it('refuse two report pictures in one form and store neither', async () => {
    const client = new TestClient(h.app)
    // The form is refused while it streams in, by the one limit that covers the count and the size.
    expect(await report(client, [picture(100), picture(100)])).toMatchObject({
      code: 413,
      msg: '一次只能上传一张不超过20MB的图片',
    })
    // The first picture was complete and small, yet it is not kept when the second one spoils the
    // form.
    expect(await uploadsOf(client)).toEqual({ n: 0 })
  })

  it.each<[string, FormPart[], Record<string, unknown>]>([
    ['no picture at all', [{ name: 'note', value: 'x' }], { code: 400, msg: '没有收到图片' }],
    ['a picture in another field', [{ ...picture(100), name: 'image' }], { code: 400 }],
  ])('refuse a report form with %s, without a server error', async (_name, parts, expected) => {
    const client = new TestClient(h.app)
    expect(await report(client, parts)).toMatchObject({ status: 200, success: false, ...expected })
    expect(await uploadsOf(client)).toEqual({ n: 0 })
  })
})

describe('feedback form bounds', () => {
  // Given fields replace the defaults because they are spread last. Images share one field name,
  // which is how a form carries several.
  const form = (fields: Record<string, string>, images: Buffer[] = []): FormPart[] => [
    ...Object.entries({
      contact: '13812345678',
      feedbackContent: '视频卡顿',
      feedbackType: '2',
      ...fields,
    }).map(([name, value]) => ({ name, value })),
    ...images.map((bytes) => ({ name: 'feedbackImgs', filename: 'f.jpg', bytes })),
  ]
  const send = async (client: TestClient, parts: FormPart[]) => {
    const response = await postForm(client, '/feedback/submit', parts)
    return { status: response.statusCode, ...client.envelopeOf(response.body) }
  }
  const storedOf = async (client: TestClient) =>
    await h.ctx.db.all(
      'SELECT content, feedback_type AS type, merchant_order AS "merchantOrder" FROM feedback WHERE device_id = ?',
      client.deviceId,
    )
  const jpeg = (size: number) => Buffer.concat([jpegBytes, Buffer.alloc(size - jpegBytes.length)])

  // The character 慢 takes three bytes in UTF-8, so 500 of them are 1,500 bytes: the limit counts
  // characters. The type is sent as text and stored as a number.
  it.each<[string, Record<string, string>, Record<string, unknown>[]]>([
    [
      '500 characters',
      { feedbackContent: '慢'.repeat(500) },
      [{ content: '慢'.repeat(500), type: 2, merchantOrder: '' }],
    ],
    [
      'type 4 with its order number',
      { feedbackType: '4', merchantOrder: 'SN20261220' },
      [{ type: 4, merchantOrder: 'SN20261220' }],
    ],
  ])('take %s and store what was sent', async (_name, fields, stored) => {
    const client = new TestClient(h.app)
    expect(await send(client, form(fields))).toMatchObject({ success: true, msg: '提交成功' })
    expect(await storedOf(client)).toMatchObject(stored)
  })

  // Values of blanks only count as empty. Type 12 begins with the valid digit 1, so a check that
  // looked at the first character alone would let it through.
  it.each<[string, Record<string, string>, string]>([
    ['501 characters', { feedbackContent: '慢'.repeat(501) }, '反馈内容不能超过500字'],
    ['content of blanks only', { feedbackContent: '   ' }, '请输入您的反馈内容'],
    ['a contact of blanks only', { contact: '  ' }, '请输入手机号或邮箱'],
    ['type 12', { feedbackType: '12' }, '请选择反馈类型'],
    [
      'type 4 with an order of blanks',
      { feedbackType: '4', merchantOrder: '  ' },
      '请输入反馈相关的商单单号',
    ],
  ])('refuse %s and store nothing', async (_name, fields, msg) => {
    const client = new TestClient(h.app)
    expect(await send(client, form(fields))).toMatchObject({ success: false, code: 400, msg })
    expect(await storedOf(client)).toEqual([])
  })

  it('take a picture of exactly 10 MB and refuse one byte more', async () => {
    const client = new TestClient(h.app)
    expect(await send(client, form({}, [jpeg(10 * 1024 * 1024)]))).toMatchObject({ success: true })
    expect(await send(client, form({}, [jpeg(10 * 1024 * 1024 + 1)]))).toMatchObject({
      status: 413,
      code: 413,
      msg: '最多三张图片，单张图片不能超过10MB',
    })
    expect(await storedOf(client)).toHaveLength(1)
  })

  it('count its pictures into the bytes of the day', async () => {
    const client = new TestClient(h.app)
    const limit = rateLimits.uploadBytesPerDeviceDay.max
    // Leaves room for exactly two pictures. The first form takes one, so two more no longer fit;
    // if its picture were not counted, the second form would just fit and pass.
    await new RateBook(h.ctx.db).record('upload.bytes', client.deviceId, limit - 2 * jpegBytes.length)
    expect(await send(client, form({}, [jpegBytes]))).toMatchObject({ success: true })
    expect(await send(client, form({}, [jpegBytes, jpegBytes]))).toMatchObject({
      code: 429,
      msg: '今日上传文件总量已达上限，请24小时后再试',
    })
  })
})

describe('rate book', () => {
  it('says how long until an amount fits, sliding over the window', async () => {
    const book = new RateBook(h.ctx.db)
    const limit = { ...rateLimits.uploadBytesPerDeviceDay, max: 100, windowMs: 1000 }
    await book.record('upload.bytes', 'book', 60, 10_000)
    await book.record('upload.bytes', 'book', 30, 10_400)
    // At 10,500 both amounts count, 60 + 30 = 90, so 10 more just fit.
    expect(await book.waitFor(limit, 'book', 10, 10_500)).toBe(0)
    expect(await book.waitFor(limit, 'book', 11, 10_500)).toBe(500)
    expect(await book.waitFor(limit, 'book', 50, 10_500)).toBe(500)
    // Once the 60 has left at 11,000, 30 + 80 is still 110, so this also waits for the 30, which
    // leaves at 11,400.
    expect(await book.waitFor(limit, 'book', 80, 10_500)).toBe(900)
    // Larger than the maximum itself, so no wait can help.
    expect(await book.waitFor(limit, 'book', 101, 10_500)).toBe(Number.POSITIVE_INFINITY)
    expect(await book.waitFor(limit, 'book', 100, 11_400)).toBe(0)
  })

  it('forgets events older than the longest window when it records', async () => {
    const book = new RateBook(h.ctx.db)
    const count = () => h.ctx.db.get("SELECT COUNT(*) AS n FROM rate_events WHERE subject = 'old'")
    await book.record('upload.report', 'old', 1, 1_000)
    await book.record('upload.report', 'old', 1, 1_000 + 24 * hour - 1)
    expect(await count()).toEqual({ n: 2 })
    // A millisecond ago the first event was still kept. Now it is exactly a day old and is deleted
    // as the third goes in, which leaves two again.
    await book.record('upload.report', 'old', 1, 1_000 + 24 * hour)
    expect(await count()).toEqual({ n: 2 })
  })
})
