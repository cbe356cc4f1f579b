import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { addressSubject, networkSubject, WindowCounter } from '../limits'
import { avatarSvg, logoSvg, pictures } from '../media'
import { schools } from '../seed/schools'
import type { ServerContext } from '../server_context'
import { reportUploadDir } from '../stored_files'

const svg = (reply: FastifyReply, text: string) =>
  reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(text)

const missing = (reply: FastifyReply) =>
  reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code: 404, msg: '文件不存在' }))

const minute = 60_000

/** QR pictures kept drawn (about 6 kB each). */
export const keptQrCodes = 256

export function registerMediaRoutes(ctx: ServerContext) {
  const { app, config } = ctx

  app.get('/media/logo/:file', (req, reply) => {
    const match = /^(\d{1,4})\.svg$/.exec((req.params as { file: string }).file)
    const index = match ? schools.findIndex((s) => s.id === Number(match[1])) : -1
    if (index < 0) return missing(reply)
    return svg(reply, logoSvg(schools[index].school, index))
  })

  app.get('/media/picture/:file', (req, reply) => {
    const match = /^([a-z_]{1,40})\.svg$/.exec((req.params as { file: string }).file)
    const picture = match && Object.hasOwn(pictures, match[1]) ? pictures[match[1]] : undefined
    if (!picture) return missing(reply)
    return svg(reply, picture)
  })

  app.get('/media/avatar.svg', (_req, reply) => svg(reply, avatarSvg))

  // Drawing a code takes tens of milliseconds of the one thread, so each content is drawn once and
  // kept (the app asks for one channel's picture again and again), and drawing a new one is rationed
  // per address and per network; a kept picture costs nothing and is only held to the request rate.
  const drawn = new Map<string, Buffer>()
  const { limits } = config
  const requests = new WindowCounter(minute, limits.qrPerAddressMinute)
  const drawsPerAddress = new WindowCounter(minute, limits.qrDrawsPerAddressMinute)
  const drawsPerNetwork = new WindowCounter(minute, limits.qrDrawsPerAddressMinute * 3)
  const tooMany = (reply: FastifyReply) =>
    reply
      .code(429)
      .header('retry-after', '60')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ code: 429, msg: '二维码请求过于频繁，请稍后再试' }))

  app.get('/media/qrcode/:file', async (req, reply) => {
    const match = /^(\d{1,16})\.png$/.exec((req.params as { file: string }).file)
    if (!match) return missing(reply)
    const address = addressSubject(req.ip)
    if (!requests.take(address)) return tooMany(reply)
    const target =
      `${ctx.publicOrigin()}/association_frontend_service/nerova/windmill/formFreeDetail` +
      `?product_sn=nerova_ty_xfc_0&theme=pink&channel=${match[1]}&prdId=1110103&platformCode=3`
    let png = drawn.get(target)
    if (png) {
      // Most recently used last, so the oldest use is the one dropped.
      drawn.delete(target)
    } else {
      const network = networkSubject(req.ip)
      if (!drawsPerNetwork.has(network) || !drawsPerAddress.take(address)) return tooMany(reply)
      drawsPerNetwork.take(network)
      png = await QRCode.toBuffer(target, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
      if (drawn.size >= keptQrCodes) drawn.delete(drawn.keys().next().value as string)
    }
    drawn.set(target, png)
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  app.get('/uploads/report/:file', (req, reply) => {
    const match = /^([0-9a-f]{32})\.(png|jpg)$/.exec((req.params as { file: string }).file)
    const file = match ? join(reportUploadDir(config.uploadDir), match[0]) : ''
    if (!match || !existsSync(file)) return missing(reply)
    return reply.type(match[2] === 'png' ? 'image/png' : 'image/jpeg').send(createReadStream(file))
  })
}
