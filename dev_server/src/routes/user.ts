import { randomInt, timingSafeEqual } from 'node:crypto'
import { isEmailAddress } from '../../../src/util/email_rule'
import { sessionExpiredMsg, unregisteredDeviceId } from '../auth'
import { bad, Codes, Refusal } from '../envelope'
import type { FormRules } from '../form'
import { addressLimitsOf, everyone, RateBook, type RateLimit, rateLimits, smsCode, waitText } from '../limits'
import type { ServerContext } from '../server_context'
import { deleteUserUploadRows, feedbackDir, removeFiles, reportUploadDir } from '../stored_files'
import { callerAddress, callerNetwork, receiveUpload, UploadQuota } from '../upload_quota'
import { currentUserRecord, logIn, verifyCarrierToken } from '../users'
import { asObject, phonePattern, readBool, readInt, readPhone, readString } from '../validate'

const codeExpiredMsg = '验证码已过期，请重新获取'
export const feedbackImageLimit = 10 * 1024 * 1024

const unauthorized = () => new Refusal(Codes.unauthorized, sessionExpiredMsg)

export function registerUserRoutes(ctx: ServerContext) {
  const { db, api, config } = ctx
  const rates = new RateBook(db)
  const addressLimits = addressLimitsOf(config.limits)
  const quota = new UploadQuota(rates, addressLimits)

  // The operator has to hear that a budget is spent (a flood, or a budget set too low), once every
  // ten minutes while it lasts, with how many codes were refused since the last word.
  const budgets = {
    new: { warnedAt: Number.NEGATIVE_INFINITY, refused: 0 },
    returning: { warnedAt: Number.NEGATIVE_INFINITY, refused: 0 },
  }
  const smsBudgetSpent = (kind: keyof typeof budgets, wait: number) => {
    const budget = budgets[kind]
    budget.refused++
    const now = Date.now()
    if (now - budget.warnedAt < 10 * 60_000) return
    const what =
      kind === 'new'
        ? `the hourly budget of ${config.limits.smsPerHour} codes for new devices and addresses is spent; ` +
          `they are refused for ${waitText(wait)} (${budget.refused} refused since the last warning); ` +
          'phones returning to a device they logged in on are still sent codes'
        : `the hourly room of ${config.limits.smsReturningPerHour} codes for phones returning to their ` +
          `device is spent; they are refused for ${waitText(wait)} (${budget.refused} refused since the ` +
          'last warning)'
    ctx.warn(`[sms] warning: ${what}`)
    budget.warnedAt = now
    budget.refused = 0
  }
  const holdToBudget = async (book: RateBook, kind: keyof typeof budgets, limit: RateLimit, now: number) => {
    const wait = await book.waitFor(limit, everyone, 1, now)
    if (wait === 0) return
    smsBudgetSpent(kind, wait)
    await book.check(limit, everyone, 1, now)
  }

  api('POST', '/api/user/initDevice', { stores: true }, async ({ body, identity }) => {
    const params = asObject(body)
    const winningIdea = readString(params, 'winningIdea', { max: 256, optional: true })
    const natureChannel = readBool(params, 'natureChannel', false)
    const d = identity.device
    const now = Date.now()
    await db.run(
      `INSERT INTO devices (device_id, oaid, app_version, app_version_code, channel, activity_channel, package_name,
         host_user_id, winning_idea, nature_channel, registrations, first_seen, last_seen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET oaid = excluded.oaid, app_version = excluded.app_version,
         app_version_code = excluded.app_version_code, channel = excluded.channel,
         activity_channel = excluded.activity_channel, package_name = excluded.package_name,
         host_user_id = excluded.host_user_id, winning_idea = excluded.winning_idea,
         nature_channel = excluded.nature_channel, registrations = devices.registrations + 1,
         last_seen = excluded.last_seen`,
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

  api(
    'POST',
    '/api/user/sendVerificationCode',
    { msg: '验证码已发送', stores: true },
    async ({ req, body, identity }) => {
      const phone = readPhone(asObject(body), 'phoneNumber')
      const now = Date.now()
      const device = identity.device.deviceId
      const address = callerAddress(req)
      const network = callerNetwork(req)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Checks and counts in one transaction under one lock: two instances never both pass a limit
      // that has room for one more code.
      await db.transaction(async (tx) => {
        await tx.lock('sms')
        const book = rates.in(tx)
        // The spacing counts from the last code sent, whether or not that code was voided since.
        await book.check(rateLimits.smsSpacing, phone, 1, now)
        await book.check(rateLimits.smsPerPhoneHour, phone, 1, now)
        await book.check(rateLimits.smsPerPhoneDay, phone, 1, now)
        // "0" names no device (every install without attribution data shares it), so it gets no quota
        // of its own that one caller could use up for everyone; the phone limits still hold.
        if (device !== unregisteredDeviceId) await book.check(rateLimits.smsPerDeviceDay, device, 1, now)
        // A phone locked by wrong guesses cannot log in anyway: say so before sending a useless code.
        await book.check(rateLimits.wrongCodesPerPhoneHour, phone, 1, now)
        // A phone that logged in on this very device before is a returning student: a stranger cannot
        // make up that pair without reading the phone's messages, so its codes come from a room of their
        // own that no flood of new devices and addresses can spend. On "0" the pair names nobody.
        const returning =
          device !== unregisteredDeviceId &&
          (await tx.get(
            'SELECT 1 AS one FROM verified_devices WHERE phone = ? AND device_id = ?',
            phone,
            device,
          )) !== undefined
        // Anyone can sign a fresh device id, not a fresh address or network; and every message costs money.
        if (returning) await holdToBudget(book, 'returning', addressLimits.smsReturningPerHour, now)
        else {
          await book.check(addressLimits.smsPerAddressHour, address, 1, now)
          await book.check(addressLimits.smsPerNetworkHour, network, 1, now)
          await holdToBudget(book, 'new', addressLimits.smsPerHour, now)
        }
        await tx.run(
          `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts, used_at, used_device)
           VALUES (?, ?, ?, ?, 0, NULL, NULL)
           ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, attempts = 0, used_at = NULL, used_device = NULL`,
          phone,
          code,
          now,
          now + smsCode.lifetimeMs,
        )
        await book.record('sms.phone', phone, 1, now)
        if (device !== unregisteredDeviceId) await book.record('sms.device', device, 1, now)
        if (returning) await book.record('sms.returning', everyone, 1, now)
        else {
          await book.record('sms.address', address, 1, now)
          await book.record('sms.network', network, 1, now)
          await book.record('sms.all', everyone, 1, now)
        }
      })
      // This log line is the development server's SMS gateway: it is how the code reaches a person.
      ctx.log(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`)
      return null
    },
  )

  api('POST', '/api/device/upload/phoneNumber', { msg: '登录成功', stores: true }, ({ body, identity }) => {
    const params = asObject(body)
    const code = readString(params, 'code', { max: 16 })
    const phone = readPhone(params, 'phoneNumber')
    if (code === '') throw bad('请输入验证码')
    const now = Date.now()
    const device = identity.device.deviceId
    // One try at a time per phone, on every instance: a code used on one is void on all.
    const attempt = db.transaction(async (tx): Promise<{ refusal: string } | { user: unknown }> => {
      await tx.lock(`sms code ${phone}`)
      const row = await tx.get<{
        code: string
        expires_at: number
        attempts: number
        used_at: number | null
        used_device: string | null
      }>('SELECT code, expires_at, attempts, used_at, used_device FROM sms_codes WHERE phone = ?', phone)
      if (!row || row.expires_at < now) throw bad(codeExpiredMsg)
      // Checked before the comparison: past the cap no guess is even looked at.
      await rates.in(tx).check(rateLimits.wrongCodesPerPhoneHour, phone, 1, now)
      const matches = sameText(row.code, code)
      if (row.used_at !== null) {
        // The same login again (its answer was lost on the way): the same user, not a lock-out.
        const session = await tx.get(
          'SELECT 1 AS one FROM sessions WHERE phone = ? AND device_id = ?',
          phone,
          device,
        )
        if (matches && row.used_device === device && session)
          return { user: await currentUserRecord(tx, phone) }
        throw bad(codeExpiredMsg)
      }
      if (!matches) {
        const voided = row.attempts + 1 >= smsCode.wrongTriesPerCode
        await rates.in(tx).record('sms.wrong', phone, 1, now)
        // The fifth wrong try voids the code: no later try can match it.
        await tx.run(
          `UPDATE sms_codes SET attempts = attempts + 1, expires_at = CASE WHEN ? = 1 THEN 0 ELSE expires_at END
           WHERE phone = ?`,
          voided ? 1 : 0,
          phone,
        )
        // The wrong try is counted (the transaction commits); the refusal follows.
        return { refusal: voided ? '验证码错误次数过多，请重新获取' : '验证码错误' }
      }
      await tx.run('UPDATE sms_codes SET used_at = ?, used_device = ? WHERE phone = ?', now, device, phone)
      return { user: await logIn(tx, identity, phone, now) }
    })
    return attempt.then((outcome) => {
      if ('refusal' in outcome) throw bad(outcome.refusal)
      return outcome.user
    })
  })

  api('POST', '/api/user/loginByType', { msg: '登录成功', stores: true }, async ({ body, identity }) => {
    const params = asObject(body)
    const loginToken = readString(params, 'loginToken', { max: 512 })
    const type = readInt(params, 'type')
    if (type !== 2) throw bad('不支持的登录方式')
    const phone = await verifyCarrierToken(db, config.carrierSecret, loginToken)
    if (phone === null) throw bad('一键登录失败，请使用验证码登录')
    return logIn(db, identity, phone)
  })

  api('PUT', '/api/device/loginout', { msg: '已退出登录' }, async ({ body, identity }) => {
    const phone = readString(asObject(body), 'phoneNumber', { max: 20 })
    if (!identity.user) return null
    if (phone !== '' && phone !== identity.user.phone)
      throw new Refusal(Codes.forbidden, '只能退出当前登录的账号')
    await db.run(
      'DELETE FROM sessions WHERE phone = ? AND device_id = ?',
      identity.user.phone,
      identity.device.deviceId,
    )
    return null
  })

  api('PUT', '/api/device/loginOff', { msg: '账号已注销' }, async ({ body, identity }) => {
    const phone = readString(asObject(body), 'phoneNumber', { max: 20 })
    const user = identity.user
    if (!user) throw unauthorized()
    if (phone !== user.phone) throw new Refusal(Codes.forbidden, '只能注销当前登录的账号')
    await cancelAccount(ctx, user.id, user.phone)
    return null
  })

  api('POST', '/disagree/record/add', { auth: false, msg: '已记录', stores: true }, async ({ body, req }) => {
    asObject(body)
    const agent = String(req.headers['user-agent'] ?? '').slice(0, 256)
    await db.run('INSERT INTO disagree_records (user_agent, created_at) VALUES (?, ?)', agent, Date.now())
    return null
  })

  api(
    'POST',
    '/feedback/submit',
    { body: 'multipart', msg: '提交成功', stores: true },
    async ({ req, identity }) => {
      await receiveUpload({
        db,
        quota,
        kind: 'feedback',
        req,
        identity,
        what: '反馈',
        rules: feedbackFormRules(feedbackDir(config.uploadDir)),
        check: (form) => checkFeedback(form.fields),
        store: async (tx, form, now) => {
          await tx.run(
            `INSERT INTO feedback (device_id, user_id, contact, content, feedback_type, merchant_order, images, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            identity.device.deviceId,
            identity.user?.id ?? null,
            form.fields.get('contact') ?? '',
            form.fields.get('feedbackContent') ?? '',
            Number(form.fields.get('feedbackType')),
            form.fields.get('merchantOrder') ?? '',
            JSON.stringify(form.pictures.map((p) => p.name)),
            now,
          )
        },
      })
      return null
    },
  )
}

const feedbackFormRules = (dir: string): FormRules => ({
  fileField: 'feedbackImgs',
  files: 3,
  fileSize: feedbackImageLimit,
  dir,
  accepts: () => true,
  wrongField: (field) => `不支持的文件字段 ${field}`,
  wrongType: '只能上传PNG、JPEG或WebP图片',
  tooLarge: '最多三张图片，单张图片不能超过10MB',
})

/**
 * Throws at the first field that fails and returns nothing. The insert relies on it having run:
 * the type is then exactly one digit from 1 to 4, so `Number` cannot give NaN. Type 4 also needs
 * an order number that is more than blanks. A missing field is treated as empty.
 */
function checkFeedback(fields: Map<string, string>) {
  const content = fields.get('feedbackContent') ?? ''
  const contact = fields.get('contact') ?? ''
  const type = fields.get('feedbackType') ?? ''
  if (content.trim() === '') throw bad('请输入您的反馈内容')
  if (content.length > 500) throw bad('反馈内容不能超过500字')
  if (contact.trim() === '') throw bad('请输入手机号或邮箱')
  if (!phonePattern.test(contact) && !isEmailAddress(contact)) throw bad('请输入正确的手机号或邮箱')
  if (!/^[1-4]$/.test(type)) throw bad('请选择反馈类型')
  if (type === '4' && (fields.get('merchantOrder') ?? '').trim() === '') throw bad('请输入反馈相关的商单单号')
}

/** Removes the user with everything the evaluation kept about them. */
export async function cancelAccount(ctx: ServerContext, userId: number, phone: string) {
  const { files, feedbackPictures } = await ctx.db.transaction(async (tx) => {
    const names = await deleteUserUploadRows(tx, userId)
    // Feedback sent while logged in names the user (and holds a contact, a text, the device): the
    // dialog says nothing of the account can be recovered, so it goes with its pictures.
    const feedback = await tx.all<{ images: string }>('SELECT images FROM feedback WHERE user_id = ?', userId)
    await tx.run('DELETE FROM feedback WHERE user_id = ?', userId)
    await tx.run(
      'DELETE FROM answers WHERE card_id IN (SELECT id FROM answer_cards WHERE user_id = ?)',
      userId,
    )
    await tx.run(
      'DELETE FROM reports WHERE card_id IN (SELECT id FROM answer_cards WHERE user_id = ?)',
      userId,
    )
    await tx.run('DELETE FROM answer_cards WHERE user_id = ?', userId)
    await tx.run('DELETE FROM sessions WHERE phone = ?', phone)
    await tx.run('DELETE FROM sms_codes WHERE phone = ?', phone)
    await tx.run('DELETE FROM verified_devices WHERE phone = ?', phone)
    await tx.run('DELETE FROM users WHERE id = ?', userId)
    return { files: names, feedbackPictures: feedback.flatMap((row) => JSON.parse(row.images) as string[]) }
  })
  // Only now: a crash before the commit must leave the pictures their rows still name.
  removeFiles(reportUploadDir(ctx.config.uploadDir), files)
  removeFiles(feedbackDir(ctx.config.uploadDir), feedbackPictures)
}

/**
 * Compares without revealing through timing how many leading bytes agree. timingSafeEqual throws
 * on buffers of different length, so the lengths are compared first. They are byte lengths, since
 * the input may hold characters that take several bytes.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
