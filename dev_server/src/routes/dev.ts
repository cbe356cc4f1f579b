import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import { resetUserData } from '../db'
import { defaultDelayMs, type FaultKind, faultKinds } from '../faults'
import type { ServerContext } from '../server_context'
import { makeCarrierToken } from '../users'
import { phonePattern } from '../validate'

const json = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))

function parseJson(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string' || body === '') return {}
  try {
    const value = JSON.parse(body) as unknown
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

/** Development controls for tests and people trying the app; only mounted with TOVIRA_DEV_CONTROLS=1. */
export function registerDevRoutes(ctx: ServerContext) {
  const { app, db, faults, config } = ctx

  // A web page anywhere can make the browser send a simple POST here (a form, or fetch in no-cors
  // mode with a text body). Such requests carry a foreign Origin, or cannot be JSON without a
  // preflight this server never grants, so both are required of every control.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__dev/')) return
    const origin = req.headers.origin
    if (origin !== undefined && origin !== ctx.publicOrigin() && origin !== ctx.listenOrigin()) {
      return json(reply, 403, { ok: false, msg: '开发控制只接受本站页面发起的请求' })
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && !isJsonType(req.headers['content-type'])) {
      return json(reply, 415, {
        ok: false,
        msg: '开发控制的请求体应为JSON（Content-Type: application/json）',
      })
    }
  })

  app.get('/__dev/sms/last', (req, reply) => {
    const phone = queryPhone(req.query)
    if (!phone) return json(reply, 400, { code: null, msg: '请用 ?phone= 给出11位手机号' })
    const row = db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as
      | { code: string }
      | undefined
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

  app.post('/__dev/reset', (_req, reply) => {
    resetUserData(db)
    faults.clear()
    rmSync(join(config.dataDir, 'uploads'), { recursive: true, force: true })
    rmSync(join(config.dataDir, 'feedback'), { recursive: true, force: true })
    return json(reply, 200, { ok: true })
  })

  const table = (path: string, sql: string, decode?: (row: Record<string, unknown>) => unknown) =>
    app.get(path, (_req, reply) => {
      const rows = db.prepare(sql).all() as Record<string, unknown>[]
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
