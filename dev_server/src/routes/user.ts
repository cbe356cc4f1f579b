import { randomBytes, randomInt } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../app'
import { sessionExpiredMsg } from '../auth'
import { bad, Codes, Refusal } from '../envelope'
import { readForm } from '../form'
import { imageType } from '../images'
import { logIn, verifyCarrierToken } from '../users'
import { asObject, phonePattern, readBool, readInt, readPhone, readString } from '../validate'
import { removeUserUploads } from './report'

export const smsLifetimeMs = 5 * 60 * 1000
export const smsIntervalMs = 60 * 1000
export const smsMaxAttempts = 5
export const feedbackImageLimit = 10 * 1024 * 1024

const unauthorized = () => new Refusal(Codes.unauthorized, sessionExpiredMsg)

export function registerUserRoutes(ctx: ServerContext) {
  const { db, api, config } = ctx

  api('POST', '/api/user/initDevice', {}, ({ body, identity }) => {
    const params = asObject(body)
    const winningIdea = readString(params, 'winningIdea', { max: 256, optional: true })
    const natureChannel = readBool(params, 'natureChannel', false)
    const d = identity.device
    const now = Date.now()
    db.prepare(
      `INSERT INTO devices (device_id, oaid, app_version, app_version_code, channel, activity_channel, package_name,
         host_user_id, winning_idea, nature_channel, registrations, first_seen, last_seen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET oaid = excluded.oaid, app_version = excluded.app_version,
         app_version_code = excluded.app_version_code, channel = excluded.channel,
         activity_channel = excluded.activity_channel, package_name = excluded.package_name,
         host_user_id = excluded.host_user_id, winning_idea = excluded.winning_idea,
         nature_channel = excluded.nature_channel, registrations = registrations + 1, last_seen = excluded.last_seen`,
    ).run(
      d.deviceId,
      d.oaid,
      d.appVersion,
      d.appVersionCode,
      d.currentChannel,
      d.activityChannel,
      d.packageName,
      d.userId,
      winningIdea,
      natureChannel ? 1 : 0,
      now,
      now,
    )
    return true
  })

  api('POST', '/api/user/sendVerificationCode', { msg: '验证码已发送' }, ({ body }) => {
    const phone = readPhone(asObject(body), 'phoneNumber')
    const now = Date.now()
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
      | { sent_at: number }
      | undefined
    if (last && now - last.sent_at < smsIntervalMs) {
      const wait = Math.ceil((smsIntervalMs - (now - last.sent_at)) / 1000)
      throw new Refusal(Codes.tooMany, `验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(
      `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(phone, code, now, now + smsLifetimeMs)
    // This log line is the development server's SMS gateway: it is how the code reaches a person.
    ctx.log(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`)
    return null
  })

  api('POST', '/api/device/upload/phoneNumber', { msg: '登录成功' }, ({ body, identity }) => {
    const params = asObject(body)
    const code = readString(params, 'code', { max: 16 })
    const phone = readPhone(params, 'phoneNumber')
    if (code === '') throw bad('请输入验证码')
    const now = Date.now()
    const row = db.prepare('SELECT code, expires_at, attempts FROM sms_codes WHERE phone = ?').get(phone) as
      | { code: string; expires_at: number; attempts: number }
      | undefined
    if (!row || row.expires_at < now) throw bad('验证码已过期，请重新获取')
    if (row.code !== code) {
      // A six-digit code falls to guessing without a cap on tries.
      if (row.attempts + 1 >= smsMaxAttempts) {
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
        throw bad('验证码错误次数过多，请重新获取')
      }
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
      throw bad('验证码错误')
    }
    // A code logs in once; keep the row's send time so the 60 s spacing still holds.
    db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone)
    return logIn(db, identity, phone, now)
  })

  api('POST', '/api/user/loginByType', { msg: '登录成功' }, ({ body, identity }) => {
    const params = asObject(body)
    const loginToken = readString(params, 'loginToken', { max: 512 })
    const type = readInt(params, 'type')
    if (type !== 2) throw bad('不支持的登录方式')
    const phone = verifyCarrierToken(db, config.carrierSecret, loginToken)
    if (phone === null) throw bad('一键登录失败，请使用验证码登录')
    return logIn(db, identity, phone)
  })

  api('PUT', '/api/device/loginout', { msg: '已退出登录' }, ({ body, identity }) => {
    const phone = readString(asObject(body), 'phoneNumber', { max: 20 })
    if (!identity.user) return null
    if (phone !== '' && phone !== identity.user.phone)
      throw new Refusal(Codes.forbidden, '只能退出当前登录的账号')
    db.prepare('DELETE FROM sessions WHERE phone = ? AND device_id = ?').run(
      identity.user.phone,
      identity.device.deviceId,
    )
    return null
  })

  api('PUT', '/api/device/loginOff', { msg: '账号已注销' }, ({ body, identity }) => {
    const phone = readString(asObject(body), 'phoneNumber', { max: 20 })
    const user = identity.user
    if (!user) throw unauthorized()
    if (phone !== user.phone) throw new Refusal(Codes.forbidden, '只能注销当前登录的账号')
    cancelAccount(ctx, user.id, user.phone)
    return null
  })

  api('POST', '/disagree/record/add', { auth: false, msg: '已记录' }, ({ body, req }) => {
    asObject(body)
    const agent = String(req.headers['user-agent'] ?? '').slice(0, 256)
    db.prepare('INSERT INTO disagree_records (user_agent, created_at) VALUES (?, ?)').run(agent, Date.now())
    return null
  })

  api('POST', '/feedback/submit', { body: 'multipart', msg: '提交成功' }, async ({ req, identity }) => {
    const form = await readFeedbackForm(req)
    if (form.content.trim() === '') throw bad('请输入您的反馈内容')
    if (form.content.length > 500) throw bad('反馈内容不能超过500字')
    if (form.contact.trim() === '') throw bad('请输入手机号或邮箱')
    if (!phonePattern.test(form.contact) && !/^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/.test(form.contact)) {
      throw bad('请输入正确的手机号或邮箱')
    }
    if (!/^[1-4]$/.test(form.type)) throw bad('请选择反馈类型')
    if (form.type === '4' && form.merchantOrder.trim() === '') throw bad('请输入反馈相关的商单单号')
    const dir = join(config.dataDir, 'feedback')
    mkdirSync(dir, { recursive: true })
    const names = form.images.map((image) => {
      const name = `${randomBytes(16).toString('hex')}.${image.ext}`
      writeFileSync(join(dir, name), image.bytes)
      return name
    })
    db.prepare(
      `INSERT INTO feedback (device_id, user_id, contact, content, feedback_type, merchant_order, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      identity.device.deviceId,
      identity.user?.id ?? null,
      form.contact,
      form.content,
      Number(form.type),
      form.merchantOrder,
      JSON.stringify(names),
      Date.now(),
    )
    return null
  })
}

interface FeedbackForm {
  contact: string
  content: string
  type: string
  merchantOrder: string
  images: { bytes: Buffer; ext: string }[]
}

async function readFeedbackForm(req: FastifyRequest): Promise<FeedbackForm> {
  const { fields, files } = await readForm(req, '反馈')
  const images = files.map((file) => {
    if (file.fieldname !== 'feedbackImgs') throw bad(`不支持的文件字段 ${file.fieldname.slice(0, 32)}`)
    if (file.bytes.length > feedbackImageLimit) throw new Refusal(Codes.tooLarge, '单张图片不能超过10MB', 413)
    const type = imageType(file.bytes)
    if (!type) throw bad('只能上传PNG、JPEG或WebP图片')
    return { bytes: file.bytes, ext: type.ext }
  })
  return {
    contact: fields.get('contact') ?? '',
    content: fields.get('feedbackContent') ?? '',
    type: fields.get('feedbackType') ?? '',
    merchantOrder: fields.get('merchantOrder') ?? '',
    images,
  }
}

/** Removes the user with everything the evaluation kept about them. */
export function cancelAccount(ctx: ServerContext, userId: number, phone: string) {
  const { db } = ctx
  removeUserUploads(ctx, userId)
  db.transaction(() => {
    db.prepare('DELETE FROM answers WHERE card_id IN (SELECT id FROM answer_cards WHERE user_id = ?)').run(
      userId,
    )
    db.prepare('DELETE FROM reports WHERE card_id IN (SELECT id FROM answer_cards WHERE user_id = ?)').run(
      userId,
    )
    db.prepare('DELETE FROM answer_cards WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM sessions WHERE phone = ?').run(phone)
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    db.prepare('UPDATE feedback SET user_id = NULL WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
  })()
}
