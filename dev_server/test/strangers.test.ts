// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { Readable } from 'node:stream'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { emailCases } from '../../src/util/email_cases'
import { addressSubject } from '../src/limits'
import { analyticsCaps } from '../src/routes/web'
import { reportUploadDir } from '../src/stored_files'
import { basePath, type FormPart, jpegBytes, multipart, pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

// Small limits, so each one is reached in a few requests; the defaults are in the docs.
const env = {
  TOVIRA_SMS_PER_ADDRESS_HOUR: '50',
  TOVIRA_SMS_PER_HOUR: '1000',
  TOVIRA_REPORT_PICTURES_PER_ADDRESS_DAY: '4',
  TOVIRA_FEEDBACK_PER_ADDRESS_DAY: '30',
  TOVIRA_UPLOAD_MB_PER_ADDRESS_DAY: '2',
  TOVIRA_EVENTS_PER_ADDRESS_MINUTE: '60',
  TOVIRA_EVENTS_PER_DEVICE_MINUTE: '8',
}

/**
 * Most tests share this one server, so its counters and stored rows carry over from test to test.
 * Tests therefore take addresses of their own or compare counts before and after. Those that need
 * other limits or a restart start a separate server and close it themselves.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness(env)
})
afterAll(() => h.close())
afterEach(() => vi.useRealTimers())

let lastOctet = 10
/** A client address of its own for each test, so that the address counters start at zero. */
const freshAddress = () => `198.51.100.${lastOctet++}`

/** The server as seen from `address` (with extra headers on every request, e.g. a forwarded-for). */
const from = (app: FastifyInstance, address: string, headers: Record<string, string> = {}) =>
  ({
    // The address and the extra headers are applied last, so they win over whatever the request
    // carried under the same name. Only inject exists on this object, hence the cast: nothing else
    // of a Fastify instance can be used through it.
    inject: (options: InjectOptions) =>
      app.inject({ ...options, remoteAddress: address, headers: { ...options.headers, ...headers } }),
  }) as unknown as FastifyInstance

const sendCode = (client: TestClient, phone: string) =>
  client.post('/api/user/sendVerificationCode', { phoneNumber: phone })

/**
 * The sum has eight digits, so 500 gives 13910000500. Each test starts from its own offset, so no
 * test asks for a number that another test already used.
 */
const phoneNumber = (i: number) => `139${String(10_000_000 + i).slice(-8)}`

describe('SMS codes per address and for the whole server', () => {
  // Every request has a new client and a new number, which leaves the address as the only thing
  // the 200 requests have in common.
  it('send at most the address allowance to 200 fresh device ids from one address', async () => {
    const address = freshAddress()
    const answers = []
    for (let i = 0; i < 200; i++) {
      answers.push((await sendCode(new TestClient(from(h.app, address)), phoneNumber(i))).envelope)
    }
    // The allowance set above is 50 an hour for an address. The server-wide budget of 1000 is far
    // off, so it cannot be what stops the other 150.
    expect(answers.filter((a) => a.success)).toHaveLength(50)
    expect(answers.at(-1)).toMatchObject({ code: 429, success: false })
    expect(answers.at(-1)?.msg).toMatch(/^当前网络获取验证码次数过多，请\d+分钟后再试$/)
    // Another address is not held to this one's count.
    const elsewhere = await sendCode(new TestClient(from(h.app, freshAddress())), phoneNumber(500))
    expect(elsewhere.envelope.success).toBe(true)
  })

  // All 60 requests share the device id as well as the address, and still exactly 50 pass: "0"
  // brings neither an exemption nor a tighter limit of its own.
  it('send from device "0" under the same allowance', async () => {
    const address = freshAddress()
    let sent = 0
    for (let i = 0; i < 60; i++) {
      const answer = await sendCode(new TestClient(from(h.app, address), '0'), phoneNumber(1000 + i))
      if (answer.envelope.success) sent++
    }
    expect(sent).toBe(50)
  })

  it('stop every address once the hourly budget of the server is spent', async () => {
    // A separate server, because spending the hourly budget of the shared one would make later SMS
    // requests there fail.
    const budget = await startHarness({ TOVIRA_SMS_PER_HOUR: '5' })
    try {
      const answers = []
      for (let i = 0; i < 7; i++) {
        const client = new TestClient(from(budget.app, `203.0.113.${i + 1}`))
        answers.push((await sendCode(client, phoneNumber(2000 + i))).envelope)
      }
      expect(answers.map((a) => a.success)).toEqual([true, true, true, true, true, false, false])
      // The wording differs from the refusal for one address, which shows which of the two limits
      // answered.
      expect(answers[5].msg).toMatch(/^验证码发送繁忙，请\d+分钟后再试$/)
    } finally {
      await budget.close()
    }
  })

  it('tell clients apart by X-Forwarded-For only when the proxy is trusted', async () => {
    const behind = await startHarness({ TOVIRA_TRUST_PROXY: '127.0.0.1', TOVIRA_SMS_PER_ADDRESS_HOUR: '1' })
    const open = await startHarness({ TOVIRA_SMS_PER_ADDRESS_HOUR: '1' })
    try {
      const twoClients = async (app: FastifyInstance) => {
        const answers = []
        for (const [i, client] of ['192.0.2.1', '192.0.2.2'].entries()) {
          const c = new TestClient(from(app, '127.0.0.1', { 'x-forwarded-for': client }))
          answers.push((await sendCode(c, phoneNumber(3000 + i))).envelope.success)
        }
        return answers
      }
      expect(await twoClients(behind.app)).toEqual([true, true])
      // Not trusted: the header is the client's own word and changes nothing.
      expect(await twoClients(open.app)).toEqual([true, false])
    } finally {
      await behind.close()
      await open.close()
    }
  })

  // An IPv4 address counts as itself, also when written in its IPv6-mapped form. An IPv6 address
  // counts by its first 64 bits, written out as four padded groups, so 2001:db8:1:2:3:4:5:6 shares
  // its count with every other address in 2001:db8:1:2::/64. Without this, one network could use a
  // new address for each request.
  it.each([
    ['127.0.0.1', 'addr:127.0.0.1'],
    ['::ffff:10.1.2.3', 'addr:10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', 'addr:2001:0db8:0001:0002::/64'],
    ['2001:db8::1', 'addr:2001:0db8:0000:0000::/64'],
    ['::1', 'addr:0000:0000:0000:0000::/64'],
  ])('count %s as %s', (ip, subject) => {
    expect(addressSubject(ip)).toBe(subject)
  })
})

/**
 * The file name stays r.png whatever the bytes are, which lets a test send plain text under a
 * picture's name.
 */
const picture = (bytes: Buffer = pngBytes): FormPart[] => [{ name: 'file', filename: 'r.png', bytes }]
/**
 * Each image becomes another part with the same field name, so the length of the list is the
 * number of pictures the server counts.
 */
const feedback = (contact = 'kaoyan@example.com', images: Buffer[] = []): FormPart[] => [
  { name: 'contact', value: contact },
  { name: 'feedbackContent', value: '页面加载慢' },
  { name: 'feedbackType', value: '1' },
  ...images.map((bytes) => ({ name: 'feedbackImgs', filename: 'a.png', bytes })),
]
/**
 * The content type decides how to read an answer: plain JSON is parsed here, and anything else is
 * left to the client that sent the request. One helper can then serve both upload routes.
 */
const answerOf = (response: { headers: Record<string, unknown>; body: string }, client: TestClient) =>
  String(response.headers['content-type']).startsWith('application/json')
    ? JSON.parse(response.body)
    : client.envelopeOf(response.body)

/** A multipart body handed out in pieces, remembering how much of it the server pulled. */
function countedBody(parts: FormPart[]) {
  const { payload, contentType } = multipart(parts)
  const pulled = { bytes: 0 }
  let offset = 0
  // A Readable calls read() only when its consumer or its own buffer wants more, so the count
  // follows demand. The slice past the end is empty, and pushing null then ends the stream.
  const stream = new Readable({
    read() {
      const piece = payload.subarray(offset, offset + 64 * 1024)
      offset += piece.length
      pulled.bytes += piece.length
      this.push(piece.length > 0 ? piece : null)
    },
  })
  return { stream, contentType, length: payload.length, pulled }
}

describe('uploads per address', () => {
  it('refuse a fresh device id past the address count, before the body is read', async () => {
    const address = freshAddress()
    // Four uploads use up the daily picture allowance of 4. Each has a new client, so the fifth
    // can be refused only for the address.
    for (let i = 0; i < 4; i++) {
      const client = new TestClient(from(h.app, address))
      expect(answerOf(await postForm(client, '/upload/report/image', picture()), client).success).toBe(true)
    }
    const client = new TestClient(from(h.app, address))
    // With 1 MiB of padding the body spans more than sixteen 64 KiB pieces, enough to tell a
    // server that stopped early from one that read everything.
    const body = countedBody(picture(Buffer.concat([pngBytes, Buffer.alloc(1024 * 1024)])))
    // The length of a stream cannot be known in advance, so the header states it explicitly, as a
    // real client would.
    const refused = await from(h.app, address).inject({
      method: 'POST',
      url: `${basePath}/upload/report/image`,
      headers: {
        ...client.headers(),
        'content-type': body.contentType,
        'content-length': String(body.length),
      },
      payload: body.stream,
    })
    expect(JSON.parse(refused.body)).toMatchObject({ code: 429, success: false })
    expect(JSON.parse(refused.body).msg).toMatch(/^当前网络今日上传报告图片次数已达上限/)
    // Half is the bound, not zero, because the stream may fill its buffer before anyone reads from
    // it.
    expect(body.pulled.bytes).toBeLessThan(body.length / 2)
  })

  it('count refused uploads against the address', async () => {
    const address = freshAddress()
    for (let i = 0; i < 4; i++) {
      const client = new TestClient(from(h.app, address))
      // The bytes are no picture, so the answer is 400, yet each attempt still uses one of the
      // four places. The valid picture sent afterwards is therefore the fifth attempt and gets
      // 429.
      const answer = answerOf(
        await postForm(client, '/upload/report/image', picture(Buffer.from('text'))),
        client,
      )
      expect(answer).toMatchObject({ code: 400 })
    }
    const client = new TestClient(from(h.app, address))
    const answer = answerOf(await postForm(client, '/upload/report/image', picture()), client)
    expect(answer).toMatchObject({ code: 429 })
  })

  it('refuse a declared length past the address byte quota before reading it', async () => {
    const address = freshAddress()
    const client = new TestClient(from(h.app, address))
    // The picture alone is 3 MiB against an address quota of 2 MB, so the declared length is
    // enough to refuse the form on a first request.
    const body = countedBody(
      feedback('kaoyan@example.com', [Buffer.concat([pngBytes, Buffer.alloc(3 * 1024 * 1024)])]),
    )
    const refused = await from(h.app, address).inject({
      method: 'POST',
      url: `${basePath}/feedback/submit`,
      headers: {
        ...client.headers(),
        'content-type': body.contentType,
        'content-length': String(body.length),
      },
      payload: body.stream,
    })
    expect(client.envelopeOf(refused.body)).toMatchObject({ code: 429 })
    // The message names the total upload size, which rules out the limit on the number of feedback
    // forms as the cause.
    expect(client.envelopeOf(refused.body).msg).toMatch(/^当前网络今日上传文件总量已达上限/)
    expect(body.pulled.bytes).toBeLessThan(body.length / 2)
  })

  it.each([
    ['a second report picture', '/upload/report/image', [...picture(), ...picture()]],
    [
      'a fourth feedback picture',
      '/feedback/submit',
      feedback('kaoyan@example.com', [pngBytes, pngBytes, pngBytes, pngBytes]),
    ],
    [
      'a feedback picture over 10 MB',
      '/feedback/submit',
      feedback('kaoyan@example.com', [Buffer.concat([pngBytes, Buffer.alloc(10 * 1024 * 1024)])]),
    ],
  ])('refuse %s with 413 and keep no file of the form', async (_name, path, parts) => {
    // This server runs with default limits. On the shared one, the 2 MB address quota would answer
    // the form of over 10 MB with 429 before the 413 under test could appear. Its upload folders
    // also start without files from other tests.
    const big = await startHarness()
    try {
      const client = new TestClient(big.app)
      const response = await postForm(client, path, parts as FormPart[])
      expect(answerOf(response, client)).toMatchObject({ code: 413, success: false })
      // Pictures that came before the offending one must be gone too. A folder that was never
      // created counts as empty.
      for (const dir of [reportUploadDir(big.dataDir), `${big.dataDir}/feedback`]) {
        expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
      }
    } finally {
      await big.close()
    }
  })
})

describe('feedback from installs without attribution data (device "0")', () => {
  it('is counted per address, not once for every such install', async () => {
    const [crowded, other] = [freshAddress(), freshAddress()]
    const send = (address: string) => {
      const client = new TestClient(from(h.app, address), '0')
      return postForm(client, '/feedback/submit', feedback()).then((r) => client.envelopeOf(r.body))
    }
    // Twenty forms pass and the next is refused, although the address allowance set above is 30.
    // The limit reached here is thus a separate one, with its own message, and the success from
    // the other address shows that it does not lump all "0" installs together.
    for (let i = 0; i < 20; i++) expect((await send(crowded)).success).toBe(true)
    expect(await send(crowded)).toMatchObject({ code: 429 })
    expect((await send(crowded)).msg).toMatch(/^今日提交反馈次数已达上限/)
    expect((await send(other)).success).toBe(true)
  })
})

describe('the e-mail rule the app uses', () => {
  // The cases come from the app's own source folder, so the app and the server are held to the
  // same list. A fresh address for each case keeps the feedback limits out of the result, however
  // long the list grows.
  it.each(emailCases)('%s as a feedback contact is taken: %s', async (contact, isEmail) => {
    const client = new TestClient(from(h.app, freshAddress()))
    const answer = client.envelopeOf((await postForm(client, '/feedback/submit', feedback(contact))).body)
    if (isEmail) expect(answer).toMatchObject({ success: true })
    else expect(answer).toMatchObject({ success: false, msg: '请输入正确的手机号或邮箱' })
  })
})

describe('the analytics collector', () => {
  // The extra properties are spread last, so a test can add to the page view or replace its URL.
  const event = (distinctId: string, extra: Record<string, unknown> = {}) => ({
    distinct_id: distinctId,
    type: 'track',
    event: '$pageview',
    properties: { $url: 'http://127.0.0.1/', ...extra },
  })
  const asData = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')
  const post = (address: string, body: string) =>
    from(h.app, address).inject({
      method: 'POST',
      url: '/sa.gif?project=default',
      headers: { 'content-type': 'text/plain' },
      payload: body,
    })
  // This counts the whole table, which the tests share, so callers compare it with a count taken
  // just before.
  const stored = async () =>
    ((await h.ctx.db.get('SELECT COUNT(*) AS n FROM analytics_events')) as { n: number }).n

  it('refuses 300,000 events in one small gzip request at once, storing none', async () => {
    // The JSON is 900,001 bytes of repeated empty objects and shrinks to under 10,000, so the size
    // of the request gives no hint of how many events it holds.
    const list = gzipSync(Buffer.from(JSON.stringify(Array.from({ length: 300_000 }, () => ({})))))
    expect(list.length).toBeLessThan(10_000)
    const before = await stored()
    const response = await post(
      freshAddress(),
      `gzip=1&data_list=${encodeURIComponent(list.toString('base64'))}`,
    )
    expect(response.statusCode).toBe(413)
    expect(JSON.parse(response.body)).toEqual({ code: 413, msg: '一次最多上报50个事件' })
    // The list is refused as a whole; its first 50 events are not kept either.
    expect(await stored()).toBe(before)
    expect((await h.app.inject({ method: 'GET', url: '/__dev/health' })).statusCode).toBe(200)
  })

  it('takes a list of up to 50 events in one go', async () => {
    // The ids d0 to d49 give each event its own device, because 50 events from one device would
    // break the limit of 8 a minute. Fifty also stays within the 60 allowed to the address.
    const list = Array.from({ length: analyticsCaps.eventsPerRequest }, (_, i) => event(`d${i}`))
    const before = await stored()
    const response = await post(freshAddress(), `data_list=${encodeURIComponent(asData(list))}`)
    expect(JSON.parse(response.body)).toEqual({ code: 0, stored: 50 })
    expect(await stored()).toBe(before + 50)
  })

  it('refuses an event past the byte cap', async () => {
    // The title alone is as long as the cap, so the rest of the event is what takes it over.
    const big = event('d', { $title: 'x'.repeat(analyticsCaps.eventBytes) })
    const response = await post(freshAddress(), `data=${encodeURIComponent(asData(big))}`)
    expect(response.statusCode).toBe(413)
  })

  it('answers 429 past the per-device and the per-address rates', async () => {
    const address = freshAddress()
    const codes: number[] = []
    // One device sends ten events: eight fit its allowance, two do not, and the address is still
    // well below 60.
    for (let i = 0; i < 10; i++)
      codes.push((await post(address, `data=${asData(event('one-device'))}`)).statusCode)
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429, 429])
    const others: number[] = []
    for (let i = 0; i < 55; i++)
      others.push((await post(address, `data=${asData(event(`device-${i}`))}`)).statusCode)
    // Ten requests above (the two refused ones too) leave 50 of the address's 60 a minute.
    expect(others.filter((c) => c === 200)).toHaveLength(50)
    // The refusals are the last five, since 10 + 55 requests are five more than 60.
    expect(others.slice(50)).toEqual([429, 429, 429, 429, 429])
    expect((await post(freshAddress(), `data=${asData(event('one-device-2'))}`)).statusCode).toBe(200)
  })

  it('drops events past the retention period on start', async () => {
    const old = Date.now() - 31 * 24 * 60 * 60 * 1000
    const own = await startHarness()
    // Writing to the table directly lets the test choose the time of receipt. The second row,
    // received now, shows that the start drops by age and does not empty the table.
    await own.ctx.db.run(
      "INSERT INTO analytics_events (project, event, distinct_id, body, received_at) VALUES ('p', 'e', 'd', '{}', ?)",
      old,
    )
    await own.ctx.db.run(
      "INSERT INTO analytics_events (project, event, distinct_id, body, received_at) VALUES ('p', 'e', 'd', '{}', ?)",
      Date.now(),
    )
    await own.close(true)
    // The old row goes while this server starts on the same data folder; no request is needed.
    const again = await startHarness({}, own.dataDir)
    try {
      const rows = (await again.ctx.db.all('SELECT received_at FROM analytics_events')) as {
        received_at: number
      }[]
      expect(rows).toHaveLength(1)
      expect(rows[0].received_at).toBeGreaterThan(old)
    } finally {
      await again.close()
    }
  })
})

describe('served files', () => {
  it('answer a range past the end of a video with 416 and the real size', async () => {
    // Asking for one byte is a cheap way to learn the size: the part of Content-Range after the
    // slash is the full length, so the test does not depend on a particular video file.
    const whole = await h.app.inject({
      method: 'GET',
      url: '/media/video/1002.mp4',
      headers: { range: 'bytes=0-0' },
    })
    const size = Number(String(whole.headers['content-range']).split('/')[1])
    expect(size).toBeGreaterThan(0)
    // The last valid byte is size - 1, so a range starting at size + 10 overlaps nothing and
    // cannot be shortened to fit.
    const response = await h.app.inject({
      method: 'GET',
      url: '/media/video/1002.mp4',
      headers: { range: `bytes=${size + 10}-${size + 20}` },
    })
    expect(response.statusCode).toBe(416)
    expect(response.headers['content-range']).toBe(`bytes */${size}`)
  })

  it('serve an uploaded picture with nosniff', async () => {
    const client = new TestClient(h.app)
    const upload = JSON.parse((await postForm(client, '/upload/report/image', picture(jpegBytes))).body)
    const served = await h.app.inject({ method: 'GET', url: upload.data })
    expect(served.statusCode).toBe(200)
    // The header keeps a browser from guessing another type from the uploaded bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('account cancellation', () => {
  it('deletes a report picture uploaded before the login and linked to the card', async () => {
    const client = new TestClient(from(h.app, freshAddress()))
    // Card, upload and link all come before the login, so the picture can be tied to the account
    // only through the card.
    const card = (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    const url = JSON.parse((await postForm(client, '/upload/report/image', picture())).body).data as string
    expect(
      (await client.put('/api/report/answer/card/updateCard', { id: card.id, reportFileUrl: url })).envelope
        .success,
    ).toBe(true)
    expect((await client.loginBySms('13700000123')).envelope.success).toBe(true)
    // The picture is still served after the login, so the 404 further down is the work of the
    // cancellation.
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(200)

    expect((await client.put('/api/device/loginOff', { phoneNumber: '13700000123' })).envelope.success).toBe(
      true,
    )
    // The route, the row and the file are checked separately, because a 404 alone could hide a
    // picture still lying on disk.
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    const name = url.split('/').at(-1)
    expect(await h.ctx.db.get('SELECT 1 FROM uploads WHERE name = ?', name ?? '')).toBeUndefined()
    expect(existsSync(`${reportUploadDir(h.dataDir)}/${name}`)).toBe(false)
  })
})
