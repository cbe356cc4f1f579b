// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type FormPart, pngBytes, postForm, TestClient } from './client'
import { startHarness } from './harness'

/**
 * Adds n megabytes of zeros to a real PNG, so the total is slightly above n.
 */
const megabytes = (n: number) => Buffer.concat([pngBytes, Buffer.alloc(n * 1024 * 1024)])
const feedback = (content: string, picture: Buffer): FormPart[] => [
  { name: 'contact', value: 'kaoyan@example.com' },
  { name: 'feedbackContent', value: content },
  { name: 'feedbackType', value: '1' },
  { name: 'feedbackImgs', filename: 'a.png', bytes: picture },
]
/**
 * Takes plain JSON as well as the client's own format, because the two routes answer differently.
 */
const answerOf = (response: { headers: Record<string, unknown>; body: string }, client: TestClient) =>
  String(response.headers['content-type']).startsWith('application/json')
    ? JSON.parse(response.body)
    : client.envelopeOf(response.body)

describe('an upload refused after its bytes were read', () => {
  it.each<[string, string, FormPart[], number]>([
    [
      'a report form with a second picture',
      '/upload/report/image',
      [
        { name: 'file', filename: 'a.png', bytes: megabytes(1.5) },
        { name: 'file', filename: 'b.png', bytes: pngBytes },
      ],
      413,
    ],
    ['a feedback form without text', '/feedback/submit', feedback(' ', megabytes(1.5)), 400],
  ])('(%s) still counts those bytes against the address', async (_name, path, parts, code) => {
    // A new app per case starts the address at zero bytes, with a cap of 2 MB a day.
    const h = await startHarness({ TOVIRA_UPLOAD_MB_PER_ADDRESS_DAY: '2' })
    try {
      const refusedClient = new TestClient(h.app)
      expect(answerOf(await postForm(refusedClient, path, parts), refusedClient)).toMatchObject({ code })
      // 1.5 MB taken in already: another device on the address has half a megabyte left today.
      const next = new TestClient(h.app)
      // 1.5 + 0.75 MB is over the cap of 2. The device is new, so the refusal must come from the
      // address.
      const answer = answerOf(
        await postForm(next, '/feedback/submit', feedback('卡顿', megabytes(0.75))),
        next,
      )
      expect(answer).toMatchObject({
        code: 429,
        msg: expect.stringMatching(/^当前网络今日上传文件总量已达上限/),
      })
      // Passes because the upload refused by the cap was not added in full: with its 0.75 MB the
      // address would already be over 2 MB.
      const small = answerOf(await postForm(next, '/feedback/submit', feedback('卡顿', pngBytes)), next)
      expect(small).toMatchObject({ success: true })
    } finally {
      await h.close()
    }
  })
})

describe('feedback forms per address', () => {
  it('count the refused ones too, and then say the address has sent enough today', async () => {
    const h = await startHarness({ TOVIRA_FEEDBACK_PER_ADDRESS_DAY: '2' })
    try {
      const send = async (content: string) => {
        // A new device for every form, so that no count per device can explain the third answer.
        const client = new TestClient(h.app)
        return answerOf(await postForm(client, '/feedback/submit', feedback(content, pngBytes)), client)
      }
      // Blank text is refused, yet it uses up the first of the two forms; the accepted one is the
      // second.
      expect(await send(' ')).toMatchObject({ code: 400 })
      expect(await send('卡顿')).toMatchObject({ success: true })
      expect(await send('卡顿')).toMatchObject({
        code: 429,
        msg: '当前网络今日提交反馈次数已达上限，请24小时后再试',
      })
    } finally {
      await h.close()
    }
  })
})
