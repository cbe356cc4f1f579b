// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Identity } from '../src/auth'
import { addressSubject, quotaSubject, RateBook, rateLimits, WindowCounter, waitText } from '../src/limits'
import { dropTestDatabase, openTestDatabase } from './test_database'

/**
 * The folder also identifies the test database: the same path opens it here and drops it at the
 * end.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovira-limits-'))
const db = await openTestDatabase(dir)
// The connection is closed before its database is dropped, and the folder goes last.
afterAll(async () => {
  await db.close()
  await dropTestDatabase(dir)
  rmSync(dir, { recursive: true, force: true })
})

describe('the wait a refusal names', () => {
  // Waits are rounded up, so a caller who waits as told is not early, and never read less than one
  // second. The unit is chosen before rounding: 59,999 ms is still in seconds and reads 60, while
  // 60,001 ms is in minutes and reads 2.
  it.each([
    [0, '1秒'],
    [1, '1秒'],
    [1_001, '2秒'],
    [59_999, '60秒'],
    [60_000, '1分钟'],
    [60_001, '2分钟'],
    [3_599_999, '60分钟'],
    // A whole hour is how the busy text names a full window: "请60分钟后再试".
    [3_600_000, '60分钟'],
    [3_600_001, '2小时'],
  ])('%i ms reads %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })

  it('is the whole window for an amount that can never fit', async () => {
    const book = new RateBook(db)
    const limit = rateLimits.uploadBytesPerDeviceDay
    // One more than the maximum does not fit even an empty window, so there is no moment at which
    // it would; the text names the full 24 hours.
    await expect(book.check(limit, 'too-big', limit.max + 1)).rejects.toThrow(
      expect.objectContaining({ code: 429, message: '今日上传文件总量已达上限，请24小时后再试' }),
    )
    // The full maximum passes for the same key, which shows that the refused amount was not
    // counted.
    await expect(book.check(limit, 'too-big', limit.max)).resolves.toBeUndefined()
  })
})

describe('the subject of an upload quota', () => {
  const identity = (deviceId: string, user: Identity['user'] = null) =>
    ({ device: { deviceId }, user }) as Identity
  // A device id of its own is the subject even when a user is logged in. The shared "0" would put
  // strangers on one quota, so there the user's id is used, or the address when nobody is logged
  // in.
  it.each([
    ['a signed device, logged in or not', identity('dev-q', { id: 7, phone: '13870000001' }), 'dev-q'],
    ['a logged-in user on the shared id "0"', identity('0', { id: 7, phone: '13870000001' }), 'user:7'],
    ['a logged-out caller on "0", per address', identity('0'), '0@addr:192.0.2.9'],
  ])('is %s', (_name, who, subject) => {
    expect(quotaSubject(who, 'addr:192.0.2.9')).toBe(subject)
  })
})

describe('the address subject', () => {
  it.each([
    ['::FFFF:10.11.12.13', 'addr:10.11.12.13'],
    ['1::ffff:1.2.3.4', 'addr:0001:0000:0000:0000::/64'],
    ['1:2::3:4:5:6:7', 'addr:0001:0002:0000:0003::/64'],
    ['2001:DB8:A::1', 'addr:2001:0db8:000a:0000::/64'],
    ['::', 'addr:0000:0000:0000:0000::/64'],
    ['fe80::', 'addr:fe80:0000:0000:0000::/64'],
    ['1:2:3:4:5:6:7::', 'addr:0001:0002:0003:0004::/64'],
  ])('of %s is %s', (ip, subject) => {
    expect(addressSubject(ip)).toBe(subject)
  })
})

describe('a window counter', () => {
  it('takes up to its maximum in a window, refuses without taking, and starts again with the next', () => {
    const counter = new WindowCounter(1000, 3)
    // The time is passed in, so no clock is needed. The window begins at 0 with 2 of 3 taken;
    // another 2 is refused and leaves the count at 2, so there is still room for the 1 taken at
    // 999.
    expect(counter.take('k', 2, 0)).toBe(true)
    expect(counter.take('k', 2, 10)).toBe(false)
    expect(counter.has('k', 10)).toBe(true)
    expect(counter.take('k', 1, 999)).toBe(true)
    expect(counter.has('k', 999)).toBe(false)
    expect(counter.take('k', 1, 999)).toBe(false)
    // Another key has a window of its own.
    expect(counter.has('other', 999)).toBe(true)
    expect(counter.take('other', 3, 999)).toBe(true)
    // The window is over exactly `windowMs` after it began.
    expect(counter.has('k', 1000)).toBe(true)
    expect(counter.take('k', 3, 1000)).toBe(true)
    // The second window began at 1000 and lasts until 2000, so at 1999 it is still full.
    expect(counter.take('k', 1, 1999)).toBe(false)
  })

  it('keeps counting the keys of a live window when it forgets the expired ones', () => {
    const counter = new WindowCounter(1000, 1)
    // Fills a window that lasts from 5,000 to 6,000, so this key must stay refused at 5,500
    // whatever is forgotten meanwhile.
    counter.take('live', 1, 5_000)
    expect(counter.has('live', 5_500)).toBe(false)
    // Adds a crowd of keys whose windows ended at 1,000. Forgetting them must not touch the live
    // key, and one of them, asked again at 5,500, starts afresh.
    for (let i = 0; i < 50_000; i++) counter.take(`old-${i}`, 1, 0)
    expect(counter.take('new', 1, 5_500)).toBe(true)
    expect(counter.take('live', 1, 5_500)).toBe(false)
    expect(counter.take('old-1', 1, 5_500)).toBe(true)
  })
})
