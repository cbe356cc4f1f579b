// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { jpegBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

const mb = 1024 * 1024
const day = 24 * 60 * 60 * 1000

let h: Harness
beforeAll(async () => {
  // One megabyte for each of the two budgets, so a single charge of `mb` spends an address's whole
  // day of records.
  h = await startHarness({ TOVIRA_WRITE_MB_PER_ADDRESS_DAY: '1', TOVIRA_EVENTS_MB_PER_ADDRESS_DAY: '1' })
})
afterAll(() => h.close())
// Runs after a failed test too, so a faked clock does not reach the tests that follow.
afterEach(() => vi.useRealTimers())

let lastNetwork = 1
/** An address in a /24 of its own, so that every test starts with fresh counters. */
const freshAddress = () => `198.19.${lastNetwork++}.1`

/**
 * Every call of a client built on this comes from `address`, whatever the options say, because
 * `remoteAddress` is set after the spread.
 */
const from = (app: FastifyInstance, address: string) =>
  ({
    inject: (options: InjectOptions) => app.inject({ ...options, remoteAddress: address }),
  }) as unknown as FastifyInstance

/**
 * The table name goes straight into the SQL, so it must be one of the literals in this file.
 */
const count = async (table: string) =>
  ((await h.ctx.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n

/**
 * Only the start of the message. For records it goes on with the hours left, which depend on the
 * time of the run.
 */
const spent = '当前网络今日提交的数据过多'
const consultation = `name=${encodeURIComponent('王同学')}&phone=13812345678&major=${encodeURIComponent('MBA 工商管理')}&channel=1`
const submitConsultation = (address: string) =>
  h.app.inject({
    method: 'POST',
    url: '/association_frontend_service/nerova/windmill/submit',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: consultation,
    remoteAddress: address,
  })
/**
 * `bytes` is the length of the title alone; the stored event is somewhat larger.
 */
const event = (id: string, bytes = 100) => ({
  distinct_id: id,
  type: 'track',
  event: '$pageview',
  properties: { $title: 'x'.repeat(bytes) },
})
const postEvents = (address: string, events: unknown[]) =>
  h.app.inject({
    method: 'POST',
    url: '/sa?project=default',
    headers: { 'content-type': 'text/plain' },
    payload: `data_list=${encodeURIComponent(Buffer.from(JSON.stringify(events)).toString('base64'))}`,
    remoteAddress: address,
  })

/** Every call through the envelope that stores something, with the table it would grow. */
const storingCalls: [name: string, table: string, call: (c: TestClient) => Promise<unknown>][] = [
  ['initDevice', 'devices', (c) => c.post('/api/user/initDevice', { winningIdea: '', natureChannel: true })],
  ['disagree/record/add', 'disagree_records', (c) => c.post('/disagree/record/add', {})],
  ['card/v1/new', 'answer_cards', (c) => c.put('/api/report/answer/card/v1/new')],
  [
    'sendVerificationCode',
    'sms_codes',
    (c) => c.post('/api/user/sendVerificationCode', { phoneNumber: '13955550000' }),
  ],
  [
    'feedback/submit',
    'feedback',
    (c) =>
      postForm(c, '/feedback/submit', [
        { name: 'contact', value: 'kaoyan@example.com' },
        { name: 'feedbackContent', value: '页面加载慢' },
        { name: 'feedbackType', value: '1' },
      ]),
  ],
  [
    'upload/report/image',
    'uploads',
    (c) => postForm(c, '/upload/report/image', [{ name: 'file', filename: 'r.jpg', bytes: jpegBytes }]),
  ],
]

/**
 * Brings three kinds of answer to one envelope: client calls that already carry it, form posts
 * answered in plain JSON, and form posts whose body the client has to turn into an envelope. The
 * content type tells the last two apart.
 */
const answerOf = async (client: TestClient, call: Promise<unknown>) => {
  const answer = (await call) as { envelope?: unknown; body?: string; headers?: Record<string, unknown> }
  if (answer.envelope) return answer.envelope as { code: number; msg: string }
  const body = answer.body ?? ''
  return String(answer.headers?.['content-type']).startsWith('application/json')
    ? JSON.parse(body)
    : client.envelopeOf(body)
}

describe('the daily write budget of an address', () => {
  it.each(storingCalls)('refuses %s once spent, storing nothing', async (_name, table, call) => {
    const address = freshAddress()
    // Spends the budget directly instead of through a thousand requests, and before the rows are
    // counted.
    await h.ctx.writes.charge('records', address, mb)
    const before = await count(table)
    const client = new TestClient(from(h.app, address))
    const answer = await answerOf(client, call(client))
    expect(answer).toMatchObject({
      code: 429,
      msg: expect.stringMatching(new RegExp(`^${spent}，请\\d+小时后再试$`)),
    })
    expect(await count(table)).toBe(before)
    // What stores nothing is not held to it, and another network is not held to this one's day.
    expect(
      (await client.post('/api/course/list', { classify: 1, pageNumber: 1, pageSize: 5 })).envelope.success,
    ).toBe(true)
    // The same call from a fresh network must succeed. Without this, a call that fails for another
    // reason could pass for one refused by the budget.
    const elsewhere = new TestClient(from(h.app, freshAddress()))
    expect(await answerOf(elsewhere, call(elsewhere))).toMatchObject({ code: 200 })
  })

  it('refuses the consultation form once spent', async () => {
    const address = freshAddress()
    await h.ctx.writes.charge('records', address, mb)
    const before = await count('consultations')
    const page = await submitConsultation(address)
    // The form answers with a page, so the refusal shows in the HTTP status and in a wording of
    // its own, without the hours.
    expect(page.statusCode).toBe(429)
    expect(page.body).toContain('当前网络今日提交次数过多，请明天再试')
    expect(await count('consultations')).toBe(before)
  })

  it('takes 20 consultations a day from one address', async () => {
    const address = freshAddress()
    const statuses = []
    // Sent one after another, so that the first twenty are the ones accepted. Two more than the
    // limit show that it stays closed after the first refusal. The submissions are identical, and
    // repeating one is not a reason to refuse it.
    for (let i = 0; i < 22; i++) statuses.push((await submitConsultation(address)).statusCode)
    expect(statuses).toEqual([...Array(20).fill(200), 429, 429])
  })

  it('bounds what fresh device ids from one address can store, and opens again a day later', async () => {
    // Only `Date` is faked; timers keep running, which the requests need to finish. The clock
    // stands still, so every row of this loop has the same `first_seen`, and the query below finds
    // them by `Date.now()`.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 9, 1, 8) })
    const address = freshAddress()
    const before = await count('devices')
    let stored = 0
    // A megabyte holds about a thousand such rows: well before 5,000 the refusal must come.
    for (let i = 0; i < 5000; i++) {
      // A new client each round brings a new device id and so a new row. Only the address stays
      // the same.
      const client = new TestClient(from(h.app, address))
      const answer = await client.post('/api/user/initDevice', {
        winningIdea: 'w'.repeat(256),
        natureChannel: true,
      })
      if (!answer.envelope.success) break
      stored++
    }
    // Exactly the accepted calls left a row; the refused one that ended the loop did not.
    expect((await count('devices')) - before).toBe(stored)
    // What those rows hold fits the megabyte charged for them.
    const held = (await h.ctx.db.get(
      `SELECT SUM(LENGTH(device_id) + LENGTH(oaid) + LENGTH(app_version) + LENGTH(channel) + LENGTH(activity_channel)
           + LENGTH(package_name) + LENGTH(winning_idea) + 64) AS n FROM devices WHERE first_seen = ?`,
      Date.now(),
    )) as { n: number }
    // At 256 characters for the idea and 64 counted per row, a megabyte has room for at most
    // 1,048,576 / 320 = 3,276 rows, so keeping to this bound ends the loop well before 5,000.
    expect(held.n).toBeLessThanOrEqual(mb)
    // The lower bound catches a budget that refuses far too early.
    expect(stored).toBeGreaterThan(100)
    expect(stored).toBeLessThan(5000)
    // Moves the faked clock a full 24 hours on; the same address must then be accepted again.
    vi.setSystemTime(Date.now() + day)
    const next = await new TestClient(from(h.app, address)).post('/api/user/initDevice', {
      winningIdea: '',
      natureChannel: true,
    })
    expect(next.envelope.success).toBe(true)
  })

  it('is shared by a /24: three addresses’ worth for all of its addresses', async () => {
    const network = `198.19.${lastNetwork++}`
    // Each of the three spends its own megabyte, which makes 3 MB for the /24. The fourth address
    // has stored nothing itself and is still refused.
    for (let i = 1; i <= 3; i++) await h.ctx.writes.charge('records', `${network}.${i}`, mb)
    const fourth = new TestClient(from(h.app, `${network}.4`))
    expect((await fourth.post('/disagree/record/add', {})).envelope).toMatchObject({ code: 429 })
  })
})

describe('analytics events', () => {
  it('are refused once an address has stored its day of them', async () => {
    const address = freshAddress()
    let stored = 0
    let last: { code: number; msg?: string } = { code: 0 }
    // A batch holds at least 50,000 characters, so the 21st is the last that could fit into
    // 1,048,576 bytes by that measure alone. Forty rounds are only a stop in case no refusal
    // comes.
    for (let i = 0; i < 40 && last.code !== 429; i++) {
      const answer = await postEvents(
        address,
        Array.from({ length: 5 }, (_, j) => event(`e${i}-${j}`, 10_000)),
      )
      last = JSON.parse(answer.body)
      // A batch counts as stored as a whole or not at all.
      if (last.code === 0) stored += 5
    }
    expect(last).toEqual({ code: 429, msg: '当前网络今日事件上报已达上限' })
    expect(stored * 10_000).toBeLessThanOrEqual(mb)
    // More than half the megabyte has to be usable, at least 55 events in steps of five, so the
    // budget may charge more than the bare titles but not twice as much.
    expect(stored * 10_000).toBeGreaterThan(mb / 2)
    // The other writes of the address are not held to it.
    const client = new TestClient(from(h.app, address))
    expect((await client.post('/disagree/record/add', {})).envelope.success).toBe(true)
  })

  it('are kept within the bound of the whole store, the oldest dropped first', async () => {
    // A server of its own, because this bound covers the whole store and the events of other tests
    // would count towards it.
    const bounded = await startHarness({ TOVIRA_EVENTS_MAX_MB: '1' })
    try {
      // Measured in bytes, not characters, which takes a different function on each database.
      const bytes = async () =>
        (
          (await bounded.ctx.db.get(
            `SELECT SUM(${bounded.ctx.db.dialect === 'postgres' ? 'octet_length(body)' : 'LENGTH(CAST(body AS BLOB))'}) AS n FROM analytics_events`,
          )) as {
            n: number
          }
        ).n
      for (let i = 0; i < 4; i++) {
        const events = Array.from({ length: 50 }, (_, j) => event(`r${i}-${j}`, 15_000))
        const answer = await bounded.app.inject({
          method: 'POST',
          url: '/sa?project=default',
          headers: { 'content-type': 'text/plain' },
          payload: `data_list=${encodeURIComponent(Buffer.from(JSON.stringify(events)).toString('base64'))}`,
          remoteAddress: `198.20.${i}.1`,
        })
        // Four batches of about 750,000 bytes come to nearly three times the bound, and none is
        // refused: room is made by dropping old events. Each batch comes from another network.
        expect(JSON.parse(answer.body)).toEqual({ code: 0, stored: 50 })
      }
      expect(await bytes()).toBeLessThanOrEqual(mb)
      // Trimming must not go further than needed. One event takes a little over 15,000 bytes, so a
      // gap of 20,000 or more would mean that one too many was dropped.
      expect(await bytes()).toBeGreaterThan(mb - 20_000)
      const ids = (await bounded.ctx.db.all('SELECT distinct_id FROM analytics_events ORDER BY id')) as {
        distinct_id: string
      }[]
      // At most 69 such events fit into the megabyte: the 50 of the last batch and some of the
      // third. The newest must be there, and nothing of the first.
      expect(ids.at(-1)?.distinct_id).toBe('r3-49')
      expect(ids.some((r) => r.distinct_id.startsWith('r0-'))).toBe(false)
    } finally {
      await bounded.close()
    }
  })
})

describe('uploads from one network', () => {
  it('share three addresses’ worth of pictures a day across the /24', async () => {
    // Two pictures per address make six for a /24, at three addresses' worth.
    const small = await startHarness({ TOVIRA_REPORT_PICTURES_PER_ADDRESS_DAY: '2' })
    try {
      const answers = []
      for (let i = 1; i <= 4; i++) {
        for (let j = 0; j < 2; j++) {
          // A new client for each picture, so the limit is met by the address and its network, not
          // by one device.
          const client = new TestClient(from(small.app, `198.21.0.${i}`))
          const response = await postForm(client, '/upload/report/image', [
            { name: 'file', filename: 'r.jpg', bytes: jpegBytes },
          ])
          answers.push(JSON.parse(response.body).code)
        }
      }
      // The first three addresses use up the six. The fourth is refused twice without having sent
      // a picture before.
      expect(answers).toEqual([200, 200, 200, 200, 200, 200, 429, 429])
      // The neighbouring /24 has its own count and is still open.
      const elsewhere = new TestClient(from(small.app, '198.21.1.1'))
      const response = await postForm(elsewhere, '/upload/report/image', [
        { name: 'file', filename: 'r.jpg', bytes: jpegBytes },
      ])
      expect(JSON.parse(response.body).code).toBe(200)
    } finally {
      await small.close()
    }
  })
})
