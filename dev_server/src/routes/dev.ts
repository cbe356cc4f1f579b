import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import { resetUserData } from '../db'
import { defaultDelayMs, type FaultKind, faultKinds } from '../faults'
import { parseJsonWithin } from '../json_depth'
import { requestTarget } from '../request_target'
import type { ServerContext } from '../server_context'
import { makeCarrierToken } from '../users'
import { phonePattern } from '../validate'

const json = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))

function parseJson(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string' || body === '') return {}
  try {
    const value = parseJsonWithin(body)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

const isJsonType = (type: string | undefined) =>
  type !== undefined && /^application\/json\s*(;|$)/i.test(type.trim())

const queryPhone = (query: unknown) => {
  const phone = (query as Record<string, unknown>).phone
  return typeof phone === 'string' && phonePattern.test(phone) ? phone : null
}

export const devPrefix = '/__dev'

/**
 * The path a router may end up matching for `rawPath`, whatever its spelling: percent-escapes decoded
 * until none is left, back-slashes as slashes, runs of slashes as one, dot segments resolved, and
 * lower case. Malformed escapes stay as they are.
 */
export function normalisedPath(rawPath: string): string {
  // Most paths have nothing to undo: no escape, back-slash, dot segment, doubled slash or capital.
  if (!/[%\\A-Z]|\/\/|\/\.\.?(?:\/|$)/.test(rawPath)) return rawPath
  let path = rawPath
  for (let round = 0; round < 8; round++) {
    const decoded = path.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    )
    if (decoded === path) break
    path = decoded
  }
  const segments: string[] = []
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  const joined = `/${segments.join('/')}${/\/\.{0,2}$/.test(path) && segments.length > 0 ? '/' : ''}`
  return joined.toLowerCase()
}

export const isDevPath = (normalised: string) =>
  normalised === devPrefix || normalised === `${devPrefix}/` || normalised.startsWith(`${devPrefix}/`)

const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/

/** Whether the Host header names this machine's loopback or the configured public origin. */
function isOwnHost(host: string | undefined, publicOrigin: string): boolean {
  const match = host ? /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase()) : null
  if (!match) return false
  if (loopbackHost.test(match[1])) return true
  if (publicOrigin === '') return false
  const own = new URL(publicOrigin)
  const ownPort = own.port || (own.protocol === 'https:' ? '443' : '80')
  return own.hostname === match[1] && ownPort === (match[2] ?? (own.protocol === 'https:' ? '443' : '80'))
}

/** Every control with what it does: the index at `/__dev/`. */
export const devControls: { method: string; path: string; what: string }[] = [
  { method: 'GET', path: '/__dev/', what: 'this list' },
  { method: 'GET', path: '/__dev/sms/last?phone=N', what: 'the last SMS code sent to N' },
  { method: 'GET', path: '/__dev/carrier/token?phone=N', what: 'a valid one-tap login token for N' },
  { method: 'GET', path: '/__dev/faults', what: 'the pending faults' },
  {
    method: 'POST',
    path: '/__dev/faults',
    what: 'a fault for the next calls of a path: {"kind", "path", "count"?, "delayMs"?, "msg"?, "code"?}',
  },
  { method: 'DELETE', path: '/__dev/faults', what: 'clears the pending faults' },
  { method: 'POST', path: '/__dev/reset', what: 'empties every user table and the upload folders' },
  { method: 'GET', path: '/__dev/devices', what: 'the registered devices' },
  { method: 'GET', path: '/__dev/events', what: 'the analytics events' },
  { method: 'GET', path: '/__dev/feedback', what: 'the feedback forms' },
  { method: 'GET', path: '/__dev/cards', what: 'the answer cards' },
  { method: 'GET', path: '/__dev/disagree', what: 'the privacy-policy refusals' },
  { method: 'GET', path: '/__dev/consultations', what: 'the consultation forms' },
  { method: 'GET', path: '/__dev/health', what: 'internal errors counted since start' },
]

/**
 * The one gate of every path under the controls' prefix, decided on the path as the router will see
 * it, so no spelling (`%5F_dev`, `/__de%76`, `//__dev`, `/x/../__dev`) gets around it. Registered
 * whether or not the controls are on: without them the prefix is simply absent.
 */
export function registerDevGuard(ctx: ServerContext) {
  const { app, config } = ctx
  app.addHook('onRequest', async (req, reply) => {
    const target = requestTarget(req.url)
    const path = normalisedPath(target.path)
    if (!isDevPath(path)) return
    if (!config.devControls) return json(reply, 404, { ok: false, msg: '页面不存在' })
    // The controls have one spelling each, in origin form; anything else (an absolute-form target
    // names a host of its own, past the Host check below) is somebody trying another way in.
    if (target.authority !== null || target.path !== path)
      return json(reply, 404, { ok: false, msg: '开发控制的地址请按原样书写' })
    // A page on another name that resolves to this machine (DNS rebinding) sends its own Host.
    if (!isOwnHost(req.headers.host, config.publicOrigin)) {
      return json(reply, 403, { ok: false, msg: '开发控制只接受本机地址的请求' })
    }
    // A web page anywhere can make the browser send a simple request here (a form, an image, fetch
    // in no-cors mode with a text body). Such requests carry a foreign Origin or Sec-Fetch-Site, or
    // cannot be JSON without a preflight this server never grants, so both are required.
    const origin = req.headers.origin
    const site = req.headers['sec-fetch-site']
    if (
      (origin !== undefined && origin !== ctx.publicOrigin() && origin !== ctx.listenOrigin()) ||
      site === 'cross-site' ||
      site === 'same-site'
    ) {
      return json(reply, 403, { ok: false, msg: '开发控制只接受本站页面发起的请求' })
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && !isJsonType(req.headers['content-type'])) {
      return json(reply, 415, {
        ok: false,
        msg: '开发控制的请求体应为JSON（Content-Type: application/json）',
      })
    }
  })
}

/** Development controls for tests and people trying the app; only mounted with TOVIRA_DEV_CONTROLS=1. */
export function registerDevRoutes(ctx: ServerContext) {
  const { app, db, faults, config } = ctx

  for (const path of [devPrefix, `${devPrefix}/`]) {
    app.get(path, (_req, reply) =>
      reply
        .type('application/json; charset=utf-8')
        // Valid JSON with one control a line, readable as it is in a browser or a terminal.
        .send(`{"controls": [\n${devControls.map((c) => `  ${JSON.stringify(c)}`).join(',\n')}\n]}\n`),
    )
  }

  app.get('/__dev/sms/last', async (req, reply) => {
    const phone = queryPhone(req.query)
    if (!phone) return json(reply, 400, { code: null, msg: '请用 ?phone= 给出11位手机号' })
    const row = await db.get<{ code: string }>('SELECT code FROM sms_codes WHERE phone = ?', phone)
    if (!row) return json(reply, 404, { code: null, msg: '这个手机号还没有发送过验证码' })
    return json(reply, 200, { code: row.code })
  })

  app.get('/__dev/carrier/token', (req, reply) => {
    const phone = queryPhone(req.query)
    if (!phone) return json(reply, 400, { token: null, msg: '请用 ?phone= 给出11位手机号' })
    return json(reply, 200, { token: makeCarrierToken(config.carrierSecret, phone) })
  })

  app.get('/__dev/faults', (_req, reply) => json(reply, 200, { faults: faults.list() }))

  app.post('/__dev/faults', (req, reply) => {
    const body = parseJson(req.body)
    const kind = body?.kind as FaultKind
    const path = body?.path
    const count = body?.count ?? 1
    const delayMs = body?.delayMs ?? defaultDelayMs
    if (!body || !faultKinds.includes(kind)) {
      return json(reply, 400, { ok: false, msg: `kind 应为 ${faultKinds.join(', ')} 之一` })
    }
    if (typeof path !== 'string' || !path.startsWith('/') || path.length > 300) {
      return json(reply, 400, { ok: false, msg: 'path 应为以 / 开头的路径' })
    }
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 1000) {
      return json(reply, 400, { ok: false, msg: 'count 应为 1 到 1000 的整数' })
    }
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 600_000) {
      return json(reply, 400, { ok: false, msg: 'delayMs 应为 0 到 600000 的整数' })
    }
    faults.add({
      kind,
      path,
      remaining: count as number,
      delayMs: delayMs as number,
      msg: typeof body.msg === 'string' ? body.msg.slice(0, 200) : '服务繁忙，请稍后再试',
      code: Number.isInteger(body.code) ? (body.code as number) : 500,
    })
    return json(reply, 200, { ok: true, faults: faults.list() })
  })

  app.delete('/__dev/faults', (_req, reply) => {
    faults.clear()
    return json(reply, 200, { ok: true })
  })

  app.post('/__dev/reset', async (_req, reply) => {
    await resetUserData(db)
    faults.clear()
    rmSync(join(config.uploadDir, 'uploads'), { recursive: true, force: true })
    rmSync(join(config.uploadDir, 'feedback'), { recursive: true, force: true })
    return json(reply, 200, { ok: true })
  })

  const table = (path: string, sql: string, decode?: (row: Record<string, unknown>) => unknown) =>
    app.get(path, async (_req, reply) => {
      const rows = await db.all<Record<string, unknown>>(sql)
      return json(reply, 200, { rows: decode ? rows.map(decode) : rows })
    })

  table('/__dev/devices', 'SELECT * FROM devices ORDER BY first_seen')
  table('/__dev/events', 'SELECT * FROM analytics_events ORDER BY id', (r) => ({
    ...r,
    body: JSON.parse(r.body as string),
  }))
  table('/__dev/feedback', 'SELECT * FROM feedback ORDER BY id', (r) => ({
    ...r,
    images: JSON.parse(r.images as string),
  }))
  table('/__dev/disagree', 'SELECT * FROM disagree_records ORDER BY id')
  table('/__dev/consultations', 'SELECT * FROM consultations ORDER BY id')
  table('/__dev/cards', 'SELECT * FROM answer_cards ORDER BY id')

  app.get('/__dev/health', (_req, reply) =>
    json(reply, 200, {
      ok: true,
      internalErrors: ctx.internalErrors.count,
      lastInternalError: ctx.internalErrors.last,
    }),
  )
}
