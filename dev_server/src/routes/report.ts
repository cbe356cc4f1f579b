/*
 * Builds the report of a finished card, gives out QR picture addresses, and takes an uploaded
 * report picture and ties it to a card. A report is built once per card and read back from storage
 * afterwards. Uploading and attaching are two calls: the upload stores a row with its owner and
 * returns an address, which updateCard accepts only from that owner.
 */
import { requirePersonalIdentity, sessionExpiredMsg, unregisteredDeviceId } from '../auth'
import { cardPath, currentCard, ownCard } from '../cards'
import { bad, Codes, notFound, Refusal } from '../envelope'
import type { FormRules } from '../form'
import { addressLimitsOf, RateBook } from '../limits'
import { buildReport, examDate, remainingDays } from '../report_builder'
import type { ServerContext } from '../server_context'
import { reportUploadDir } from '../stored_files'
import { receiveUpload, UploadQuota } from '../upload_quota'
import { asObject, phonePattern, readInt, readString } from '../validate'

export const reportImageLimit = 20 * 1024 * 1024
/**
 * Matches the addresses the upload call returns; the captured file name is the key into the
 * uploads table.
 */
export const uploadUrlPattern = /^\/uploads\/report\/([0-9a-f]{32}\.(?:png|jpg))$/

const reportFormRules = (dir: string): FormRules => ({
  fileField: 'file',
  files: 1,
  fileSize: reportImageLimit,
  dir,
  // uploadUrlPattern has no webp ending, so such a picture could be stored but never attached to a
  // card.
  accepts: (ext) => ext !== 'webp',
  wrongField: () => '图片应放在名为 file 的表单字段中',
  wrongType: '只能上传PNG或JPEG图片',
  tooLarge: '一次只能上传一张不超过20MB的图片',
})

export function registerReportRoutes(ctx: ServerContext) {
  const { db, api, config } = ctx
  const quota = new UploadQuota(new RateBook(db), addressLimitsOf(config.limits))

  api(
    'POST',
    '/api/report/generate',
    { msg: '报告已生成', stores: true },
    async ({ body, identity, stored: storedBytes }) => {
      const phone = readString(asObject(body), 'phoneNumber', { max: 20 })
      // An empty number is allowed without a login; a number given must be that of the logged-in
      // user.
      if (phone !== '' && !identity.user) throw new Refusal(Codes.unauthorized, sessionExpiredMsg)
      if (identity.user && phone !== '' && phone !== identity.user.phone) {
        throw new Refusal(Codes.forbidden, '手机号与当前登录用户不一致')
      }
      const card = await currentCard(db, identity)
      if (!card) throw notFound('还没有测评记录，请先完成测评')
      // An unfinished card can still change its answers, and a report stored now would no longer
      // match them.
      if (card.card_state !== 1) throw new Refusal(Codes.conflict, '测评尚未完成，请先答完全部题目')
      // Read once, so the report being built and the days left count from the same date.
      const exam = examDate(config.examDate)
      const stored = await db.get<{ body: string }>('SELECT body FROM reports WHERE card_id = ?', card.id)
      let report: ReturnType<typeof buildReport>
      if (stored) {
        report = JSON.parse(stored.body)
      } else {
        report = buildReport(await cardPath(db, card.id), identity.user?.phone ?? '', exam)
        const text = JSON.stringify(report)
        // Two instances may build the same report at once: the first one stored is the one kept.
        const added = await db.run(
          'INSERT INTO reports (card_id, body, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          card.id,
          text,
          Date.now(),
        )
        // Only the call whose row went in counts the bytes, and it counts them as UTF-8: a Chinese
        // character is usually 3 bytes, not 1.
        if (added > 0) storedBytes(Buffer.byteLength(text))
      }
      // The picture address and the days left change after the report is stored, so they are set
      // afresh on each call, over anything of the same name in the report.
      return { ...report, reportFileUrl: card.report_file_url, remainingDays: remainingDays(exam) }
    },
  )

  api('POST', '/api/report/getQRCode', {}, ({ body }) => {
    const params = asObject(body)
    const phone = readString(params, 'phone', { max: 20 })
    const channel = readString(params, 'channel', { max: 32 })
    if (phone !== '' && !phonePattern.test(phone)) throw bad('手机号格式错误')
    // The same 1 to 16 digits that the QR picture route accepts, so the address returned below
    // matches that route.
    if (!/^\d{1,16}$/.test(channel)) throw bad('渠道号格式错误')
    // Only the address is made here; the picture is drawn when it is requested.
    return `/media/qrcode/${channel}.png`
  })

  api(
    'POST',
    '/upload/report/image',
    { body: 'multipart', answer: 'json', msg: '上传成功', stores: true },
    async ({ req, identity }) => {
      requirePersonalIdentity(identity)
      const { pictures } = await receiveUpload({
        db,
        quota,
        kind: 'report',
        req,
        identity,
        what: '图片',
        rules: reportFormRules(reportUploadDir(config.uploadDir)),
        // A form without a file and a file of zero bytes get the same refusal.
        check: (form) => {
          if (form.pictures.length === 0 || form.pictures[0].size === 0) throw bad('没有收到图片')
        },
        // The row records both the device and the user, null without a login; updateCard decides
        // from these two whose picture it is.
        store: async (tx, form, now) => {
          const [picture] = form.pictures
          await tx.run(
            'INSERT INTO uploads (name, kind, mime, size, device_id, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            picture.name,
            'report',
            picture.mime,
            picture.size,
            identity.device.deviceId,
            identity.user?.id ?? null,
            now,
          )
        },
      })
      return `/uploads/report/${pictures[0].name}`
    },
  )

  api(
    'PUT',
    '/api/report/answer/card/updateCard',
    { msg: '答题卡已更新', stores: true },
    async ({ body, identity }) => {
      const params = asObject(body)
      const id = readInt(params, 'id', { min: 1 })
      const url = readString(params, 'reportFileUrl', { max: 200 })
      // The card is looked up for the caller first, before anything is read about the picture.
      const card = await ownCard(db, identity, id)
      const match = uploadUrlPattern.exec(url)
      const upload = match
        ? await db.get<{ device_id: string; user_id: number | null }>(
            'SELECT device_id, user_id FROM uploads WHERE name = ?',
            match[1],
          )
        : undefined
      // A picture uploaded while logged in is the user's; one uploaded before that, the device's.
      const mine =
        upload &&
        (upload.user_id !== null
          ? upload.user_id === identity.user?.id
          : upload.device_id === identity.device.deviceId && upload.device_id !== unregisteredDeviceId)
      // A malformed address, an unknown name and somebody else's picture get one answer, so the
      // reply does not tell whether a file exists.
      if (!mine) throw bad('报告图片地址无效')
      await db.run(
        'UPDATE answer_cards SET report_file_url = ?, updated_at = ? WHERE id = ?',
        url,
        Date.now(),
        card.id,
      )
      return null
    },
  )
}
