/*
 * Serves images: generated school logos, built-in pictures, an avatar, QR codes and uploaded
 * report files. Each route with a file name matches it against a strict pattern before using it,
 * and names that fail or lead to nothing get the same JSON 404.
 */
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import QRCode from 'qrcode'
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

export function registerMediaRoutes(ctx: ServerContext) {
  const { app, config } = ctx

  app.get('/media/logo/:file', (req, reply) => {
    const match = /^(\d{1,4})\.svg$/.exec((req.params as { file: string }).file)
    // The position in the list is kept rather than the school, because logoSvg takes it as well as
    // the name. A failed match and an unknown id both end as -1.
    const index = match ? schools.findIndex((s) => s.id === Number(match[1])) : -1
    if (index < 0) return missing(reply)
    return svg(reply, logoSvg(schools[index].school, index))
  })

  app.get('/media/picture/:file', (req, reply) => {
    const match = /^([a-z_]{1,40})\.svg$/.exec((req.params as { file: string }).file)
    // Names such as "constructor" fit the pattern, and hasOwn keeps them from finding an inherited
    // property.
    const picture = match && Object.hasOwn(pictures, match[1]) ? pictures[match[1]] : undefined
    if (!picture) return missing(reply)
    return svg(reply, picture)
  })

  app.get('/media/avatar.svg', (_req, reply) => svg(reply, avatarSvg))

  app.get('/media/qrcode/:file', async (req, reply) => {
    const match = /^(\d{1,16})\.png$/.exec((req.params as { file: string }).file)
    if (!match) return missing(reply)
    // The channel consists of 1 to 16 digits, so it needs no escaping in the query string.
    const target =
      `${ctx.publicOrigin()}/association_frontend_service/nerova/windmill/formFreeDetail` +
      `?product_sn=nerova_ty_xfc_0&theme=pink&channel=${match[1]}&prdId=1110103&platformCode=3`
    const png = await QRCode.toBuffer(target, {
      type: 'png',
      width: 480,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  app.get('/uploads/report/:file', (req, reply) => {
    // The pattern allows no slash and only the dot before the extension, so the joined path stays
    // directly inside the upload folder.
    const match = /^([0-9a-f]{32})\.(png|jpg)$/.exec((req.params as { file: string }).file)
    const file = match ? join(reportUploadDir(config.dataDir), match[0]) : ''
    if (!match || !existsSync(file)) return missing(reply)
    return reply.type(match[2] === 'png' ? 'image/png' : 'image/jpeg').send(createReadStream(file))
  })
}
