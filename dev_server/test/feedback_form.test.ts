// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { aesEncrypt } from '../src/cipher'
import { defaultKeys } from '../src/config'
import { makeCarrierToken } from '../src/users'
import { basePath, type FormPart, pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Sends feedback forms and compares both the answer and the stored row, then follows an SMS code
 * from the request to the log. The form helper builds a valid set of parts that each case changes
 * in one place, send posts it and decodes the envelope, and rowsOf reads what the database kept.
 * The tests share one server and tell their rows apart by the device of the client they create.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/**
 * Holds the RIFF and WEBP marks at the places where the format has them, followed by filler
 * instead of picture data. It is accepted as long as the upload is judged by its leading bytes and
 * not decoded.
 */
const webpBytes = Buffer.concat([Buffer.from('RIFF0000WEBPVP8 '), Buffer.alloc(32, 3)])
/**
 * Given fields replace the defaults. An empty string still sends the field, so a test that wants a
 * field absent has to filter the part out.
 */
const form = (images: FormPart[] = [], fields: Record<string, string> = {}): FormPart[] => [
  ...Object.entries({
    contact: 'kaoyan@example.com',
    feedbackContent: '字幕不同步',
    feedbackType: '3',
    ...fields,
  }).map(([name, value]) => ({ name, value })),
  ...images,
]
const send = async (client: TestClient, parts: FormPart[]) =>
  client.envelopeOf((await postForm(client, '/feedback/submit', parts)).body)
const rowsOf = async (client: TestClient) =>
  (await h.ctx.db.all(
    'SELECT user_id, contact, content, feedback_type, merchant_order, images FROM feedback WHERE device_id = ?',
    client.deviceId,
  )) as Record<string, unknown>[]

describe('a feedback form', () => {
  it('takes WebP pictures too, and stores who sent what', async () => {
    const client = new TestClient(h.app)
    const loginToken = makeCarrierToken(defaultKeys.carrierSecret, '13880000001')
    const login = await client.post('/api/user/loginByType', { loginToken, type: 2 })
    // Set after the login, so the feedback that follows is expected under the id that the login
    // returned.
    client.phone = '13880000001'
    const userId = (login.envelope.data as { id: number }).id
    const answer = await send(client, form([{ name: 'feedbackImgs', filename: 'a.webp', bytes: webpBytes }]))
    expect(answer).toMatchObject({ success: true, msg: '提交成功' })
    const [row] = await rowsOf(client)
    expect(row).toMatchObject({
      user_id: userId,
      contact: 'kaoyan@example.com',
      content: '字幕不同步',
      feedback_type: 3,
      merchant_order: '',
    })
    // The images column holds a JSON list of names. The stored name is 32 hex digits plus the
    // type's extension, so nothing of the sent name "a.webp" is kept except its ending.
    const [name] = JSON.parse(String(row.images)) as string[]
    expect(name).toEqual(expect.stringMatching(/^[0-9a-f]{32}\.webp$/))
  })

  // Each row departs from the valid form in one respect, which ties the message to it. Type 4
  // needs an order number, whereas the type 3 form above is stored with an empty one.
  it.each<[string, FormPart[], string]>([
    [
      'a picture under another field name',
      form([{ name: 'image', filename: 'a.png', bytes: pngBytes }]),
      '不支持的文件字段 image',
    ],
    [
      'a file that is no picture',
      form([{ name: 'feedbackImgs', filename: 'a.png', bytes: Buffer.from('not a picture at all') }]),
      '只能上传PNG、JPEG或WebP图片',
    ],
    [
      'neither a phone nor an e-mail address as contact',
      form([], { contact: '12345' }),
      '请输入正确的手机号或邮箱',
    ],
    ['no text at all', form([], { feedbackContent: '' }), '请输入您的反馈内容'],
    ['no type', form([], { feedbackType: '' }), '请选择反馈类型'],
    ['type 4 without an order number', form([], { feedbackType: '4' }), '请输入反馈相关的商单单号'],
  ])('with %s is refused, saying why', async (_name, parts, msg) => {
    const client = new TestClient(h.app)
    expect(await send(client, parts)).toMatchObject({ success: false, code: 400, msg })
    // A refusal must also leave no row behind for this device.
    expect(await rowsOf(client)).toEqual([])
  })

  // An absent contact is asked for, while a malformed one such as 12345 above gets a different
  // message asking for a correct one.
  it.each([
    ['contact', '请输入手机号或邮箱'],
    ['feedbackContent', '请输入您的反馈内容'],
    ['feedbackType', '请选择反馈类型'],
  ])('without a %s field is refused', async (field, msg) => {
    const client = new TestClient(h.app)
    const parts = form().filter((part) => part.name !== field)
    expect(await send(client, parts)).toMatchObject({ success: false, code: 400, msg })
  })

  it.each([
    ['/feedback/submit', '请以表单方式提交反馈'],
    ['/upload/report/image', '请以表单方式提交图片'],
  ])('%s sent as JSON is refused, asking for a form', async (path, msg) => {
    const client = new TestClient(h.app)
    // Injected directly because the JSON body has to go to paths that expect a form. It is
    // encrypted with the body key, so the missing form is what the server objects to.
    const response = await h.app.inject({
      method: 'POST',
      url: basePath + path,
      headers: { ...client.headers(), 'content-type': 'application/json; charset=utf-8' },
      payload: aesEncrypt(defaultKeys.bodyKey, '{}'),
    })
    // The refusal may come as plain JSON or as an encoded envelope, and the content type tells
    // which way to read it.
    const answer = String(response.headers['content-type']).startsWith('application/json')
      ? JSON.parse(response.body)
      : client.envelopeOf(response.body)
    expect(answer).toMatchObject({ success: false, msg })
  })

  it('takes a phone number as contact', async () => {
    const client = new TestClient(h.app)
    // This client never logged in, so the row below is stored with a null user_id.
    expect(await send(client, form([], { contact: '13880000002' }))).toMatchObject({ success: true })
    expect(await rowsOf(client)).toMatchObject([{ contact: '13880000002', user_id: null }])
  })
})

describe('an SMS code', () => {
  it('reaches the person through the server log, and the app hears it was sent', async () => {
    // The spy must be in place before the code is requested. It still calls the real log and
    // merely records the lines.
    const log = vi.spyOn(h.ctx, 'log')
    const phone = '13880000003'
    const answer = await new TestClient(h.app).post('/api/user/sendVerificationCode', { phoneNumber: phone })
    expect(answer.envelope).toMatchObject({ success: true, msg: '验证码已发送' })
    // The code is not known beforehand, so it is read through the development control and must be
    // the same one that the log line shows.
    const { code } = JSON.parse(
      (await h.app.inject({ method: 'GET', url: `/__dev/sms/last?phone=${phone}` })).body,
    )
    expect(log).toHaveBeenCalledWith(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`)
  })
})
