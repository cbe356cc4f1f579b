// @vitest-environment node
import QRCode from 'qrcode'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { keptQrCodes } from '../src/routes/media'
import { type Harness, startHarness } from './harness'

let h: Harness
beforeAll(async () => {
  // Low limits let the tests reach them with few requests: 20 requests and 5 new drawings per
  // address and minute.
  h = await startHarness({ TOVIRA_QR_PER_ADDRESS_MINUTE: '20', TOVIRA_QR_DRAWS_PER_ADDRESS_MINUTE: '5' })
})
afterAll(() => h.close())
afterEach(() => vi.restoreAllMocks())

let lastOctet = 1
/** A client address of its own (a /24 of its own too), so every test starts with fresh counters. */
const freshAddress = () => `10.${lastOctet++}.0.1`

const qr = (app: Harness['app'], channel: string | number, address: string) =>
  app.inject({ method: 'GET', url: `/media/qrcode/${channel}.png`, remoteAddress: address })

describe('QR pictures', () => {
  it('are drawn once per content and served the same afterwards', async () => {
    // The spy still calls the real function and only counts, so the pictures served are genuine.
    const draws = vi.spyOn(QRCode, 'toBuffer')
    const address = freshAddress()
    const first = await qr(h.app, 4711, address)
    const again = await qr(h.app, 4711, address)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(draws).toHaveBeenCalledTimes(1)
  })

  it('limit new drawings per address, while a drawn one is still served up to the request rate', async () => {
    const address = freshAddress()
    const statuses = []
    for (let channel = 100; channel < 106; channel++)
      statuses.push((await qr(h.app, channel, address)).statusCode)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429])
    const refused = await qr(h.app, 106, address)
    expect(JSON.parse(refused.body)).toEqual({ code: 429, msg: '二维码请求过于频繁，请稍后再试' })
    expect(refused.headers['retry-after']).toBe('60')
    // 7 requests so far; a kept picture answers until the 20th.
    const kept = []
    // Requests 8 to 20 make 13 answers, and the fourteenth is request 21. The two refused drawings
    // count as requests too.
    for (let i = 0; i < 14; i++) kept.push((await qr(h.app, 100, address)).statusCode)
    expect(kept).toEqual([...Array(13).fill(200), 429])
    // Another network is not held to this address's count.
    expect((await qr(h.app, 107, freshAddress())).statusCode).toBe(200)
  })

  it('limit new drawings per /24 across its addresses', async () => {
    const network = `10.${lastOctet++}.0`
    const statuses = []
    // Each address draws one new picture, far below its own limit of 5, so only the count shared
    // by the network can refuse.
    for (let i = 0; i < 20; i++) statuses.push((await qr(h.app, 2000 + i, `${network}.${i + 1}`)).statusCode)
    // Three addresses' worth of drawings.
    expect(statuses.filter((s) => s === 200)).toHaveLength(15)
    expect(statuses.at(-1)).toBe(429)
  })

  it(`keep at most ${keptQrCodes} pictures, dropping the least recently used`, async () => {
    // A separate app, with limits too high to matter and no pictures kept yet; the shared one has
    // already drawn some of these channels.
    const open = await startHarness({
      TOVIRA_QR_DRAWS_PER_ADDRESS_MINUTE: '10000',
      TOVIRA_QR_PER_ADDRESS_MINUTE: '10000',
    })
    try {
      // Drawing is not what this counts: a stand-in keeps 257 drawings quick.
      const draws = vi
        .spyOn(QRCode, 'toBuffer')
        .mockImplementation((async () => Buffer.from('png')) as unknown as typeof QRCode.toBuffer)
      const address = freshAddress()
      await qr(open.app, 1, address)
      for (let channel = 2; channel <= keptQrCodes; channel++) await qr(open.app, channel, address)
      await qr(open.app, 1, address) // used again: now the most recent
      await qr(open.app, keptQrCodes + 1, address) // drops channel 2
      // One drawing for each channel up to keptQrCodes and one for the extra channel; the second
      // request for channel 1 drew nothing.
      expect(draws).toHaveBeenCalledTimes(keptQrCodes + 1)
      await qr(open.app, 1, address)
      expect(draws).toHaveBeenCalledTimes(keptQrCodes + 1)
      await qr(open.app, 2, address)
      // Channel 2 had to be drawn again, so it was the one dropped, while channel 1 survived
      // thanks to its later use.
      expect(draws).toHaveBeenCalledTimes(keptQrCodes + 2)
    } finally {
      await open.close()
    }
  })
})
