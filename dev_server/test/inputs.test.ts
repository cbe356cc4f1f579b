// @vitest-environment node
import { createGzip, gzipSync } from 'node:zlib'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gunzipWithin, InflatedTooLarge } from '../src/inflate'
import { inflatedBodyLimit } from '../src/limits'
import { basePath, TestClient } from './client'
import { type Harness, startHarness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/** Gzip of `size` zero bytes, made chunk by chunk so the test never holds the inflated size. */
async function zeroBomb(size: number): Promise<Buffer> {
  // Zero bytes at the highest level shrink about a thousandfold, so a huge inflated size fits in a
  // small buffer.
  const gzip = createGzip({ level: 9 })
  const out: Buffer[] = []
  // Listening for data also sets the stream flowing. Without a reader its output would fill up,
  // and the wait for "drain" below would never end.
  gzip.on('data', (chunk: Buffer) => out.push(chunk))
  // Attached before the stream is ended, so the event cannot be missed.
  const done = new Promise((resolve) => gzip.on('end', resolve))
  const block = Buffer.alloc(1024 * 1024)
  // The same 1 MiB block is written again and again, so a size is rounded up to whole blocks: 64
  // MiB takes 64 writes.
  for (let written = 0; written < size; written += block.length) {
    // A false result means the input buffer is full. Waiting here keeps the blocks from piling up
    // in memory.
    if (!gzip.write(block)) await new Promise((resolve) => gzip.once('drain', resolve))
  }
  gzip.end()
  await done
  return Buffer.concat(out)
}

describe('compressed bodies', () => {
  it('inflate up to 1 MiB and stop within one chunk past it', async () => {
    // Exactly at the limit, which must still pass; one byte less would leave the boundary
    // untested.
    const exact = Buffer.alloc(inflatedBodyLimit, 'a')
    expect((await gunzipWithin(gzipSync(exact))).equals(exact)).toBe(true)
    const bomb = await zeroBomb(256 * 1024 * 1024)
    // The rejection is turned into a value so that both its class and its byte count can be
    // checked. Had the call resolved, this would be a Buffer and the class check would fail.
    const refused = await gunzipWithin(bomb).catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(InflatedTooLarge)
    // What was inflated before stopping is all the memory the bomb could take.
    expect((refused as InflatedTooLarge).inflatedBytes).toBeLessThanOrEqual(inflatedBodyLimit + 64 * 1024)
  })

  it('refuse an analytics gzip bomb with 413 and keep answering', async () => {
    // The compressed bytes travel as base64 inside a form field and are percent-encoded because
    // base64 uses "+", "/" and "=". The request itself stays small; only inflating it passes the
    // limit.
    const bomb = (await zeroBomb(64 * 1024 * 1024)).toString('base64')
    const response = await h.app.inject({
      method: 'POST',
      url: '/sa?project=default',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `data_list=${encodeURIComponent(bomb)}&gzip=1`,
    })
    expect(response.statusCode).toBe(413)
    expect(JSON.parse(response.body)).toMatchObject({ code: 413, msg: '请求内容解压后过大' })
    // The refusal must come before anything is stored. The count covers the whole table, so no
    // earlier test on this server may leave an event.
    expect(await h.ctx.db.get('SELECT COUNT(*) AS n FROM analytics_events')).toEqual({ n: 0 })
    expect((await new TestClient(h.app).get('/api/course/classifyList')).envelope.success).toBe(true)
  })

  // The payload is a tiny valid gzip under all three names, so it is the header, not the size,
  // that earns the 415.
  it.each(['gzip', 'deflate', 'br'])('refuse a body sent with Content-Encoding: %s', async (encoding) => {
    const client = new TestClient(h.app)
    const response = await h.app.inject({
      method: 'POST',
      url: `${basePath}/api/user/initDevice`,
      headers: { ...client.headers(), 'content-encoding': encoding, 'content-type': 'text/plain' },
      payload: gzipSync(Buffer.from('x')),
    })
    expect(response.statusCode).toBe(415)
    expect(client.envelopeOf(response.body)).toMatchObject({ code: 415, success: false })
  })
})

describe('development controls', () => {
  // The harness sets neither a port nor a public origin, so this has to equal the origin the
  // server takes as its own by default; the accepting test below depends on it.
  const own = 'http://127.0.0.1:8787'
  const json = { 'content-type': 'application/json' }
  // A complete, valid fault: the accepting test sends the same text and gets 200, so the refusals
  // here are due to the headers alone.
  const fault = JSON.stringify({ kind: 'http500', path: '/api/course/classifyList' })

  // A foreign or opaque origin gives 403, a body not declared as JSON gives 415. Browsers send
  // text/plain and form bodies across sites without asking first, which JSON does not allow, so
  // the type is a barrier even when no Origin is sent.
  it.each([
    ['a fault from another site', '/__dev/faults', { ...json, origin: 'https://evil.example' }, fault, 403],
    ['a reset from another site', '/__dev/reset', { ...json, origin: 'https://evil.example' }, '{}', 403],
    ['a reset from an opaque origin', '/__dev/reset', { ...json, origin: 'null' }, '{}', 403],
    ['a text/plain fault (a no-cors fetch)', '/__dev/faults', { 'content-type': 'text/plain' }, fault, 415],
    [
      'a form-encoded reset',
      '/__dev/reset',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
    ['a reset without a body type', '/__dev/reset', {}, '', 415],
  ])('refuse %s and change nothing', async (_name, url, headers, payload, status) => {
    const client = new TestClient(h.app)
    // Registers a device so that there is a row a reset would remove. Finding it afterwards shows
    // that no reset ran, and the empty fault list shows that no fault was added.
    await client.post('/api/user/initDevice', { winningIdea: '', natureChannel: true })
    const response = await h.app.inject({ method: 'POST', url, headers, payload })
    expect(response.statusCode).toBe(status)
    expect(JSON.parse(response.body)).toMatchObject({ ok: false })
    expect(JSON.parse((await h.app.inject({ method: 'GET', url: '/__dev/faults' })).body).faults).toEqual([])
    const devices = await h.ctx.db.get('SELECT 1 FROM devices WHERE device_id = ?', client.deviceId)
    expect(devices).toBeDefined()
  })

  it('refuse reading an SMS code from another site', async () => {
    const response = await h.app.inject({
      method: 'GET',
      url: '/__dev/sms/last?phone=13800000000',
      headers: { origin: 'https://evil.example' },
    })
    expect(response.statusCode).toBe(403)
  })

  it("accept JSON from the server's own pages and from tools that send no Origin", async () => {
    for (const headers of [{ ...json, origin: own }, json]) {
      const response = await h.app.inject({ method: 'POST', url: '/__dev/faults', headers, payload: fault })
      expect(response.statusCode).toBe(200)
    }
    // Takes the fault away again, since the server is shared and the refusal cases expect an empty
    // list.
    await h.app.inject({ method: 'DELETE', url: '/__dev/faults', headers: json })
  })
})

describe('generated links', () => {
  const evil = { host: 'evil.example' }
  const jumpLink = async (server: Harness) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/health/api/wx/ma/jump/page',
      headers: { ...evil, 'content-type': 'application/json' },
      payload: JSON.stringify({
        data: { path: 'pages/webTeacherInfo/index', query: 'product_sn=nerova_ty_xfc_0' },
      }),
    })
    return JSON.parse(response.body).data.url as string
  }
  // The exact text inside the QR picture. The channel is the number in the picture's own file
  // name, and the order of the parameters counts because whole images are compared.
  const qrTarget = (origin: string) =>
    `${origin}/association_frontend_service/nerova/windmill/formFreeDetail` +
    '?product_sn=nerova_ty_xfc_0&theme=pink&channel=21431229&prdId=1110103&platformCode=3'

  // The configured origin ends in a slash and the expected one does not: the slash has to be
  // dropped, or the links would contain "//health".
  it.each([
    [
      'the configured public origin',
      { TOVIRA_PUBLIC_ORIGIN: 'https://kaoyan.example.com/' },
      'https://kaoyan.example.com',
    ],
    ['the listen address by default', { PORT: '8899' }, 'http://127.0.0.1:8899'],
  ])('point to %s whatever the Host header says', async (_name, env, origin) => {
    // The origin is settled when a server starts, so each case needs a server of its own. It is
    // closed in a finally block so that a failed check still removes its folder and database.
    const server = await startHarness(env)
    try {
      // The dots are escaped because a bare dot in a pattern matches any character. Only the
      // beginning is compared, as the ticket's value is not known here.
      expect(await jumpLink(server)).toMatch(
        new RegExp(`^${origin.replaceAll('.', '\\.')}/health/teacher\\?ticket=`),
      )
      const qr = await server.app.inject({ method: 'GET', url: '/media/qrcode/21431229.png', headers: evil })
      // The picture is not decoded. An image drawn from the expected text is compared byte for
      // byte, so these options must equal the server's: another width or margin fails even when
      // the link is right.
      const expected = await QRCode.toBuffer(qrTarget(origin), {
        type: 'png',
        width: 480,
        margin: 2,
        errorCorrectionLevel: 'M',
      })
      expect(qr.rawPayload.equals(expected)).toBe(true)
    } finally {
      await server.close()
    }
  })
})
