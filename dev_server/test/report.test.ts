// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findQuestion, nextQuestionNumber } from '../src/seed/questionnaire'
import { jpegBytes, pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Follows the report from an unfinished card to a picture recorded on it, and checks the QR code
 * pictures as well. finishedClient() prepares a login with a completed card, uploadImage() sends a
 * picture, and the tests then link the returned path to the card and read it back. One server is
 * shared by the whole file, so logins and cards outlive the test that made them. Apart from the
 * rows of one table, each test that logs in therefore uses its own phone number.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/** A logged-in client with a finished card, answered with every first option. */
async function finishedClient(phone: string) {
  const client = new TestClient(h.app)
  await client.loginBySms(phone)
  const card = (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
  let number = 1
  // Follows the branches of the questionnaire instead of counting upwards, because the next number
  // depends on the codes just chosen. Question 19 is the only way out, so every path taken by
  // first options has to lead there.
  for (;;) {
    const q = findQuestion(number)!
    // Questions of type 3 keep their selectable codes one level deeper, in the areas of an option,
    // so the first area of the first option stands in for the first option itself.
    const codes = q.type === 3 ? [q.options[0].areas![0].sort] : [q.options[0].sort]
    // The codes are sent as text that looks like a JSON list: a single code 1 becomes the string
    // "[1]".
    await client.put('/api/report/answer/card/detail/upload', {
      questionNumber: number,
      reportAnswerCardId: card.id,
      topic: q.topic,
      answerContent: `[${codes.join(', ')}]`,
    })
    // The check comes after the upload and before the next number is looked up, so the answer to
    // question 19 is stored too and nothing is asked to follow it.
    if (number === 19) break
    number = nextQuestionNumber(q, codes)
  }
  await client.put('/api/report/answer/card/finish', { id: card.id })
  return { client, cardId: card.id }
}

/**
 * Returns the raw response instead of an envelope, since this endpoint answers in plain JSON and
 * not in encrypted text.
 */
const uploadImage = (client: TestClient, bytes: Buffer, filename = '2026-12-20-9-3-12-13812345678') =>
  postForm(client, '/upload/report/image', [{ name: 'file', filename, bytes }])

describe('the report', () => {
  it('is refused before the card is finished and for a phone that is not the caller', async () => {
    const client = new TestClient(h.app)
    await client.loginBySms('13810000001')
    // The three refusals depend on this order: no card yet gives 404, a card that is still open
    // gives 409, and another phone gives 403. That second number has no card in this file either,
    // so 403 instead of 404 means the caller is compared before a card is looked up.
    expect((await client.post('/api/report/generate', { phoneNumber: client.phone })).envelope.code).toBe(404)
    await client.put('/api/report/answer/card/v1/new', {})
    expect((await client.post('/api/report/generate', { phoneNumber: client.phone })).envelope.code).toBe(409)
    expect((await client.post('/api/report/generate', { phoneNumber: '13810000002' })).envelope.code).toBe(
      403,
    )
  })

  it('unlocks: the uploaded picture is served back and recorded on the card', async () => {
    const { client, cardId } = await finishedClient('13810000003')
    const first = (await client.post('/api/report/generate', { phoneNumber: client.phone })).envelope
      .data as {
      reportFileUrl: string
    }
    // Finishing the card is enough for the report to be generated, but its picture address stays
    // empty until one is recorded.
    expect(first.reportFileUrl).toBe('')

    const upload = await uploadImage(client, pngBytes)
    expect(upload.headers['content-type']).toMatch(/^application\/json/)
    const envelope = JSON.parse(upload.body)
    expect(envelope).toMatchObject({ success: true })
    // The stored name is 32 hexadecimal digits picked by the server. The default file name sent
    // has no extension, so .png has to come from the content.
    expect(envelope.data).toMatch(/^\/uploads\/report\/[0-9a-f]{32}\.png$/)
    const served = await h.app.inject({ method: 'GET', url: envelope.data })
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, because the body decoded as text would not keep binary data intact.
    expect(served.rawPayload.equals(pngBytes)).toBe(true)

    // Linking is a request of its own that passes on the path the upload returned. Afterwards both
    // the generated report and the current card must show it.
    const update = await client.put('/api/report/answer/card/updateCard', {
      id: cardId,
      reportFileUrl: envelope.data,
    })
    expect(update.envelope.success).toBe(true)
    const again = (await client.post('/api/report/generate', { phoneNumber: client.phone })).envelope.data
    expect(again).toMatchObject({ reportFileUrl: envelope.data })
    const card = (await client.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.data
    expect(card).toMatchObject({ cardState: 1, reportFileUrl: envelope.data })
  })

  it.each([
    ['a text file', Buffer.from('just text'), 400],
    ['a WebP picture', Buffer.from('RIFF0000WEBPVP8 '), 400],
    ['an empty file', Buffer.alloc(0), 400],
    ['more than 20 MB', Buffer.concat([pngBytes, Buffer.alloc(21 * 1024 * 1024)]), 413],
  ])('refuses %s as report picture', async (_name, bytes, code) => {
    // Each row should fail for one reason only. The large file begins with real PNG bytes, so its
    // type is acceptable and just the 21 MB can refuse it. No login is needed for an upload, so a
    // bare client will do.
    const response = await uploadImage(new TestClient(h.app), bytes)
    expect(response.statusCode).not.toBe(500)
    expect(JSON.parse(response.body)).toMatchObject({ success: false, code })
  })

  it('stores a JPEG whatever its file name says', async () => {
    // Three things in this name must be ignored: the parent directories, the base name and the
    // .png ending. The bytes are a JPEG, so .jpg is expected.
    const response = await uploadImage(new TestClient(h.app), jpegBytes, '../../../tmp/evil.png')
    expect(JSON.parse(response.body).data).toMatch(/^\/uploads\/report\/[0-9a-f]{32}\.jpg$/)
  })

  it.each([
    ['a URL of another site', 'https://example.com/a.png'],
    ['a path outside the uploads', '/uploads/report/../../tovira.sqlite'],
    ['an upload that does not exist', `/uploads/report/${'a'.repeat(32)}.png`],
  ])('does not record %s on the card', async (_name, reportFileUrl) => {
    const { client, cardId } = await finishedClient('13810000004')
    // The last row has exactly the shape of a stored name, so checking the pattern is not enough;
    // the server has to know the upload. The first two already fail on where they point.
    const answer = await client.put('/api/report/answer/card/updateCard', { id: cardId, reportFileUrl })
    expect(answer.envelope).toMatchObject({ success: false, msg: '报告图片地址无效' })
  })

  it.each(['/uploads/report/..%2F..%2Ftovira.sqlite', '/uploads/report/tovira.sqlite', '/uploads/x'])(
    'serves no file for %s',
    async (url) => {
      // In the first address the slashes are written as %2F, so the path looks like a single
      // segment until it is decoded. It must not climb out of the directory after decoding either.
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('QR codes', () => {
  it('answers a URL of a PNG the server makes', async () => {
    const client = new TestClient(h.app)
    const answer = await client.post('/api/report/getQRCode', { phone: '', channel: '21431228' })
    expect(answer.envelope.data).toBe('/media/qrcode/21431228.png')
    const png = await h.app.inject({ method: 'GET', url: answer.envelope.data as string })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence the slice from
    // 1 up to 4.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    [{ phone: '', channel: '../x' }, '渠道号格式错误'],
    [{ phone: '123', channel: '21431228' }, '手机号格式错误'],
    [{ channel: '21431228' }, '缺少参数 phone'],
  ])('refuses %j', async (params, msg) => {
    // Each row breaks one parameter. An empty phone is accepted, as the test above shows, while
    // leaving the key out is an error, so the server has to tell '' from missing.
    expect((await new TestClient(h.app).post('/api/report/getQRCode', params)).envelope).toMatchObject({
      msg,
    })
  })
})
