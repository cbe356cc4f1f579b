/*
 * Registers the pages and endpoints that outside callers reach straight on the Fastify app:
 * agreements, a consultation form with its submit handler, a product status check, a jump link to
 * the teacher page, and an analytics collector. The consultation path validates, checks address,
 * network and write limits, then inserts one row. The collector decodes a request into events,
 * charges its counters, stores the events in one transaction and keeps a running byte total.
 * Request handling, hourly pruning and trimming all share that total, so registration first counts
 * the table and prunes it.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { gunzipWithin, InflatedTooLarge } from '../inflate'
import { parseJsonWithin, TooDeep } from '../json_depth'
import { addressSubject, networkShare, networkSubject, WindowCounter } from '../limits'
import { agreementPage } from '../pages/agreements'
import { escapeHtml, page } from '../pages/html'
import type { ServerContext } from '../server_context'
import { phonePattern } from '../validate'
import { rowOverhead } from '../write_budget'

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

/**
 * The collector's bounds. The app's SDK sends one event per request (beacons, no batching); its events
 * measured 0.8–1.2 kB of JSON on the first screens (consent, home, courses, Mine), with the page's
 * registered properties. 50 events a request and 16 KiB an event leave a batching client and long
 * URLs ample headroom, and bound what one request can make the server parse and store.
 */
export const analyticsCaps = { eventsPerRequest: 50, eventBytes: 16 * 1024 }

/**
 * Thrown by parseEvents and caught in analytics, which sends this message to the client as the 413
 * text.
 */
class TooManyEvents extends Error {
  constructor() {
    super(`一次最多上报${analyticsCaps.eventsPerRequest}个事件`)
  }
}

const productSn = 'nerova_ty_xfc_0'
const formPath = '/association_frontend_service/nerova/windmill/formFreeDetail'
const formMajors = ['MBA 工商管理', 'MPAcc 会计', 'MPA 公共管理', 'MEM 工程管理', '其他方向']

const json = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))

const html = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/html; charset=utf-8').send(text)

/**
 * A value that is not a string, such as the array a repeated key parses into, reads as missing.
 */
function queryText(query: unknown, key: string): string {
  const value = (query as Record<string, unknown>)[key]
  return typeof value === 'string' ? value : ''
}

/**
 * Also redraws the form after a refusal, with the error and what was typed. Channel, name, phone
 * and error can carry a caller's text into attributes and markup, so each passes through
 * escapeHtml. The chosen major is not carried over.
 */
function formPage(channel: string, error = '', values: { name?: string; phone?: string } = {}) {
  // The options have no value attribute, so the browser posts their text, which is what the submit
  // handler looks up in formMajors.
  const options = formMajors.map((m) => `<option>${escapeHtml(m)}</option>`).join('')
  return page(
    '免费择校咨询',
    `<div class="hero"><h1>免费领取一对一择校规划</h1>
     <p>留下联系方式，资深择校老师将在1个工作日内联系你，结合你的背景推荐3所匹配院校。</p></div>
     ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
     <form method="post" action="/association_frontend_service/nerova/windmill/submit">
       <input type="hidden" name="channel" value="${escapeHtml(channel)}">
       <label for="name">你的称呼</label>
       <input id="name" name="name" maxlength="20" placeholder="如：王同学" value="${escapeHtml(values.name ?? '')}">
       <label for="phone">手机号</label>
       <input id="phone" name="phone" inputmode="numeric" maxlength="11" placeholder="请输入11位手机号"
         value="${escapeHtml(values.phone ?? '')}">
       <label for="major">意向方向</label>
       <select id="major" name="major">${options}</select>
       <button type="submit">立即预约</button>
     </form>
     <p class="meta">提交即表示同意老师通过电话与你联系，你的信息仅用于本次咨询。</p>`,
  )
}

export async function registerWebRoutes(ctx: ServerContext) {
  const { app, db } = ctx
  const { limits } = ctx.config
  // A real person asks for a consultation once; a stream of them is fake leads for the sales team.
  const consultationsPerAddress = new WindowCounter(day, limits.consultationsPerAddressDay)
  // The network allowance is a multiple of the address one, so a changed setting moves both
  // together.
  const consultationsPerNetwork = new WindowCounter(day, limits.consultationsPerAddressDay * networkShare)

  app.get('/mirvane-frontend/agreement', (req, reply) => {
    const text = agreementPage(queryText(req.query, 'type'))
    if (!text) return html(reply, 404, page('页面不存在', '<h1>页面不存在</h1><p>没有找到这份协议。</p>'))
    return html(reply, 200, text)
  })

  app.get(formPath, (req, reply) => {
    const channel = queryText(req.query, 'channel')
    // A channel that is not 1 to 16 digits is dropped and the form still opens.
    return html(reply, 200, formPage(/^\d{1,16}$/.test(channel) ? channel : ''))
  })

  app.post('/association_frontend_service/nerova/windmill/submit', async (req, reply) => {
    // A body that did not arrive as text counts as an empty form and stops at the name check.
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '')
    const name = (form.get('name') ?? '').trim()
    const phone = (form.get('phone') ?? '').trim()
    const major = form.get('major') ?? ''
    // Tested again although the form page did so: the hidden field comes back from the client and
    // can hold anything.
    const channel = /^\d{1,16}$/.test(form.get('channel') ?? '') ? (form.get('channel') as string) : ''
    let error = ''
    if (name === '' || name.length > 20) error = '请填写称呼（20字以内）'
    else if (!phonePattern.test(phone)) error = '请输入正确的手机号'
    else if (!formMajors.includes(major)) error = '请选择意向方向'
    // A refused form returns before any counter is touched, so typing mistakes do not use up the
    // day's allowance.
    if (error)
      return html(
        reply,
        200,
        formPage(channel, error, { name: name.slice(0, 20), phone: phone.slice(0, 11) }),
      )
    const address = addressSubject(req.ip)
    const network = networkSubject(req.ip)
    // UTF-8 bytes, not characters: 王同学 (9), an 11-digit phone, "MBA 工商管理" (16) and channel "12"
    // (2) make 38, plus rowOverhead.
    const bytes = Buffer.byteLength(name + phone + major + channel) + rowOverhead
    if (
      !consultationsPerAddress.fits(address) ||
      !consultationsPerNetwork.fits(network) ||
      (await ctx.writes.waitFor('records', req.ip, bytes)) > 0
    ) {
      return html(reply, 429, formPage(channel, '当前网络今日提交次数过多，请明天再试', { name, phone }))
    }
    // All three limits were only tested above, so a refusal by one takes nothing from the others.
    // The charges come before the insert, so an insert that fails has still been counted.
    consultationsPerAddress.take(address)
    consultationsPerNetwork.take(network)
    await ctx.writes.charge('records', req.ip, bytes)
    await db.run(
      'INSERT INTO consultations (name, phone, major, channel, created_at) VALUES (?, ?, ?, ?, ?)',
      name,
      phone,
      major,
      channel,
      Date.now(),
    )
    return html(
      reply,
      200,
      page(
        '预约成功',
        `<div class="hero"><h1>预约成功</h1><p>${escapeHtml(name)}，择校老师会尽快与你联系，请保持电话畅通。</p></div>`,
      ),
    )
  })

  app.get('/health/api/common/status', (req, reply) => {
    // An unknown product is still answered with code 200 and success true; the caller tells it by
    // the null data.
    const known = queryText(req.query, 'productSn') === productSn
    return json(reply, 200, {
      code: 200,
      success: true,
      data: known ? { productSn, linkOpenType: 1, status: 1 } : null,
      msg: known ? '操作成功' : '产品不存在',
    })
  })

  app.post('/health/api/wx/ma/jump/page', (req, reply) => {
    let body: unknown
    try {
      body = parseJsonWithin(typeof req.body === 'string' ? req.body : '')
    } catch (error) {
      const msg = error instanceof TooDeep ? '请求体嵌套层数过多' : '请求体不是合法的JSON'
      return json(reply, 200, { code: 400, success: false, data: null, msg })
    }
    // Valid JSON may be null or a bare number; both end as undefined here and get the
    // missing-parameter answer.
    const data = (body as { data?: { path?: unknown; query?: unknown } } | null)?.data
    if (!data || typeof data.path !== 'string' || typeof data.query !== 'string' || data.path.length > 200) {
      return json(reply, 200, { code: 400, success: false, data: null, msg: '缺少小程序页面参数' })
    }
    const query = new URLSearchParams(data.query)
    if (query.get('product_sn') !== productSn) {
      return json(reply, 200, { code: 404, success: false, data: null, msg: '产品不存在' })
    }
    const ticket = randomBytes(12).toString('hex')
    const url = `${ctx.publicOrigin()}/health/teacher?ticket=${ticket}`
    return json(reply, 200, { code: 200, success: true, data: { url }, msg: '操作成功' })
  })

  app.get('/health/teacher', (_req, reply) =>
    html(
      reply,
      200,
      page(
        '择校老师',
        '<div class="hero"><h1>择校老师</h1><p>正在为你打开老师的咨询页面，请在手机上完成添加。</p></div>',
      ),
    ),
  )

  const perAddress = new WindowCounter(minute, limits.eventsPerAddressMinute)
  const perDevice = new WindowCounter(minute, limits.eventsPerDeviceMinute)
  // One transaction, so a request's events are stored together or not at all. texts[i] must be the
  // JSON of events[i]: the two arrays run in parallel.
  const store = (project: string, events: Record<string, unknown>[], texts: string[]) =>
    db.transaction(async (tx) => {
      const now = Date.now()
      for (const [i, e] of events.entries()) {
        const name = typeof e.event === 'string' ? e.event : String(e.type ?? '')
        await tx.run(
          'INSERT INTO analytics_events (project, event, distinct_id, body, received_at) VALUES (?, ?, ?, ?, ?)',
          project,
          name.slice(0, 100),
          String(e.distinct_id ?? '').slice(0, 200),
          texts[i],
          now,
        )
      }
    })

  // The bodies kept, in bytes, against the bound of the whole store: past it the oldest events go.
  // Counted from the table at start, then by what this instance stores and prunes.
  const eventsBound = limits.eventsMaxMb * 1024 * 1024
  // SQLite's LENGTH counts characters on text, hence the cast. Both forms must give bytes, because
  // eventBytes also grows by Buffer.byteLength of the same bodies.
  const bodyBytes = db.dialect === 'postgres' ? 'octet_length(body)' : 'LENGTH(CAST(body AS BLOB))'
  let eventBytes = 0
  let trimming = false
  // One trim runs at a time. A caller that finds one running can leave at once: it has already
  // raised eventBytes, and the loop reads that total afresh each round.
  const trimEvents = async () => {
    if (trimming) return
    trimming = true
    try {
      while (eventBytes > eventsBound) {
        // The oldest events, each with the bytes freed up to it; just enough of them go.
        const oldest = await db.all<{ id: number; freed: number }>(
          `SELECT id, SUM(${bodyBytes}) OVER (ORDER BY id) AS freed FROM analytics_events ORDER BY id LIMIT 500`,
        )
        // The total says there is excess but the table is empty, so the total is reset; otherwise
        // the loop would never end.
        if (oldest.length === 0) {
          eventBytes = 0
          return
        }
        const excess = eventBytes - eventsBound
        // With a bound of 100 and a total of 130 the excess is 30; rows of 10, 15 and 10 bytes
        // have freed 10, 25 and 35, so the third is chosen and 95 remain. If 500 rows are not
        // enough, all of them go and the loop continues.
        const last =
          oldest.find((row) => row.freed >= excess) ?? (oldest.at(-1) as { id: number; freed: number })
        await db.run('DELETE FROM analytics_events WHERE id <= ?', last.id)
        eventBytes -= last.freed
      }
    } finally {
      trimming = false
    }
  }
  // The expired bytes are summed before the delete, while the rows still exist, and both
  // statements use the same cut-off.
  const pruneEvents = async () => {
    const before = Date.now() - limits.eventRetentionDays * day
    const old = await db.get<{ n: number }>(
      `SELECT COALESCE(SUM(${bodyBytes}), 0) AS n FROM analytics_events WHERE received_at < ?`,
      before,
    )
    await db.run('DELETE FROM analytics_events WHERE received_at < ?', before)
    // The sum can include rows this instance never counted, stored by another one, so the total is
    // held at zero or above.
    eventBytes = Math.max(0, eventBytes - (old?.n ?? 0))
    await trimEvents()
  }
  eventBytes =
    (await db.get<{ n: number }>(`SELECT COALESCE(SUM(${bodyBytes}), 0) AS n FROM analytics_events`))?.n ?? 0
  // A failure here rejects the registration, whereas a failure in the hourly run is only warned
  // about.
  await pruneEvents()
  const pruning = setInterval(() => {
    pruneEvents().catch((error) => ctx.warn(`[events] pruning failed: ${String(error)}`))
  }, hour)
  // The timer alone must not keep the process alive.
  pruning.unref()
  app.addHook('onClose', async () => clearInterval(pruning))

  // data_list and data may both be present and share one event cap; the gzip flag applies to
  // data_list only. A lone object counts as a list of one, and items that are not objects are
  // skipped.
  const parseEvents = async (raw: Record<string, string>) => {
    const texts: string[] = []
    if (raw.data_list) {
      const bytes = Buffer.from(raw.data_list, 'base64')
      texts.push((raw.gzip === '1' ? await gunzipWithin(bytes) : bytes).toString('utf8'))
    }
    if (raw.data) texts.push(Buffer.from(raw.data, 'base64').toString('utf8'))
    const events: Record<string, unknown>[] = []
    for (const text of texts) {
      const parsed = parseJsonWithin(text)
      for (const item of Array.isArray(parsed) ? parsed : [parsed]) {
        if (item && typeof item === 'object') events.push(item as Record<string, unknown>)
        // Tested after the push: 50 events pass, the 51st throws.
        if (events.length > analyticsCaps.eventsPerRequest) throw new TooManyEvents()
      }
    }
    return events
  }

  const analytics = async (req: FastifyRequest, body: unknown, reply: FastifyReply) => {
    const address = addressSubject(req.ip)
    // A flooding address is turned away before its payload is even decoded.
    if (!perAddress.has(address)) return json(reply, 429, { code: 429, msg: '事件上报过于频繁' })
    const project = (queryText(req.query, 'project') || 'default').slice(0, 64)
    const raw: Record<string, string> = {}
    for (const [key, value] of Object.entries(req.query as Record<string, unknown>)) {
      if (typeof value === 'string') raw[key] = value
    }
    if (typeof body === 'string' && body !== '') {
      // Body fields are read after the query, so they win when both carry the same name.
      for (const [key, value] of new URLSearchParams(body)) raw[key] = value
    }
    let events: Record<string, unknown>[]
    try {
      events = await parseEvents(raw)
    } catch (error) {
      // A payload that cannot be used costs one event, so broken requests run into the address
      // limit too.
      perAddress.take(address)
      if (error instanceof InflatedTooLarge || error instanceof TooManyEvents) {
        return json(reply, 413, { code: 413, msg: error.message })
      }
      if (error instanceof TooDeep) return json(reply, 400, { code: 400, msg: '事件数据嵌套层数过多' })
      return json(reply, 400, { code: 400, msg: '事件数据无法解析' })
    }
    if (events.length === 0) {
      perAddress.take(address)
      return json(reply, 400, { code: 400, msg: '没有可记录的事件' })
    }
    const texts = events.map((e) => JSON.stringify(e))
    // Measured on the re-serialised text that gets stored, not on what was sent: 16384 bytes pass,
    // 16385 do not.
    if (texts.some((t) => Buffer.byteLength(t) > analyticsCaps.eventBytes)) {
      perAddress.take(address)
      return json(reply, 413, { code: 413, msg: `单个事件不能超过${analyticsCaps.eventBytes / 1024}KB` })
    }
    // Counts events per device, so ids a, a, b charge a with 2 and b with 1. The cut to 200
    // matches the stored id, and events without an id share the empty one.
    const devices = new Map<string, number>()
    for (const e of events) {
      const id = String(e.distinct_id ?? '').slice(0, 200)
      devices.set(id, (devices.get(id) ?? 0) + 1)
    }
    if (!perAddress.take(address, events.length))
      return json(reply, 429, { code: 429, msg: '事件上报过于频繁' })
    for (const [id, count] of devices) {
      if (!perDevice.take(id, count)) return json(reply, 429, { code: 429, msg: '事件上报过于频繁' })
    }
    // Bodies alone feed eventBytes, which tracks the body column; the write budget also counts
    // rowOverhead for each event.
    const bodies = texts.reduce((sum, t) => sum + Buffer.byteLength(t), 0)
    const bytes = bodies + events.length * rowOverhead
    if ((await ctx.writes.waitFor('events', req.ip, bytes)) > 0) {
      return json(reply, 429, { code: 429, msg: '当前网络今日事件上报已达上限' })
    }
    await store(project, events, texts)
    // Charged only after the commit, so a failed store costs no write budget and leaves eventBytes
    // unchanged.
    await ctx.writes.charge('events', req.ip, bytes)
    eventBytes += bodies
    await trimEvents()
    return json(reply, 200, { code: 0, stored: events.length })
  }

  // The web SDK sends to the collection path with ".gif" appended (image and beacon requests).
  for (const path of ['/sa', '/sa.gif']) {
    // A GET has no body to read, so its events come from the query alone.
    app.get(path, (req, reply) => analytics(req, '', reply))
    app.post(path, (req, reply) => analytics(req, req.body, reply))
  }
}
