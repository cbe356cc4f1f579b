// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { networkSubject } from '../src/limits'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'

const minute = 60_000
const hour = 60 * minute

let h: Harness | undefined
// The real clock comes back before the server closes. `h` is cleared because some tests start no
// server, and the hook would otherwise close the previous one again.
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await h?.close()
  h = undefined
})

/** The server as seen from `address`. */
const from = (app: FastifyInstance, address: string) =>
  ({
    // `remoteAddress` is spread in last, so it wins over one in `options`. The object has nothing
    // but `inject`, hence the cast; a client built on it can use no other part of the app.
    inject: (options: InjectOptions) => app.inject({ ...options, remoteAddress: address }),
  }) as unknown as FastifyInstance

/**
 * Gives a distinct eleven-digit number for each index: 7 becomes 13710000007 and 100,000 becomes
 * 13710100000.
 */
const phoneNumber = (i: number) => `137${String(10_000_000 + i).slice(-8)}`
const send = (client: TestClient, phone: string) =>
  client.post('/api/user/sendVerificationCode', { phoneNumber: phone })
/**
 * Accepts any number of minutes; a test that cares about the wait spells the message out.
 */
const busy = expect.stringMatching(/^验证码发送繁忙，请\d+分钟后再试$/)

describe('networkSubject', () => {
  // IPv4 keeps three bytes, and an address mapped into IPv6 lands in the same group as its plain
  // form. IPv6 keeps three groups padded to four digits, so `2001:db8:1:2::` and
  // `2001:db8:1:ffff::` fall together.
  it.each([
    ['198.51.100.7', 'net:198.51.100.0/24'],
    ['::ffff:198.51.100.200', 'net:198.51.100.0/24'],
    ['2001:db8:1:2:3:4:5:6', 'net:2001:0db8:0001::/48'],
    ['2001:db8:1:ffff::1', 'net:2001:0db8:0001::/48'],
    ['::1', 'net:0000:0000:0000::/48'],
  ])('groups %s as %s', (ip, subject) => {
    expect(networkSubject(ip)).toBe(subject)
  })
})

describe('SMS codes from neighbouring addresses', () => {
  it('are counted per /24 as well as per address', async () => {
    // Four addresses send two codes each, so none reaches its own limit of 3. The sixth request is
    // refused because the /24 has used its 5.
    h = await startHarness({ TOVIRA_SMS_PER_ADDRESS_HOUR: '3', TOVIRA_SMS_PER_NETWORK_HOUR: '5' })
    const answers = []
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 2; j++) {
        const client = new TestClient(from(h.app, `203.0.113.${i + 1}`))
        answers.push((await send(client, phoneNumber(i * 10 + j))).envelope.success)
      }
    }
    expect(answers).toEqual([true, true, true, true, true, false, false, false])
    // The neighbouring /24 has its own count and is still served.
    const elsewhere = new TestClient(from(h.app, '203.0.114.1'))
    expect((await send(elsewhere, phoneNumber(99))).envelope.success).toBe(true)
  })

  it('are counted per /48 for IPv6, whatever /64 each comes from', async () => {
    h = await startHarness({ TOVIRA_SMS_PER_ADDRESS_HOUR: '50', TOVIRA_SMS_PER_NETWORK_HOUR: '4' })
    const answers = []
    for (let i = 0; i < 6; i++) {
      // The fourth group changes with `i`, giving six different /64 networks inside
      // `2001:db8:7::/48`. With 50 allowed per address, the limit of 4 is the one that bites.
      const client = new TestClient(from(h.app, `2001:db8:7:${i + 1}::1`))
      answers.push((await send(client, phoneNumber(200 + i))).envelope.success)
    }
    expect(answers).toEqual([true, true, true, true, false, false])
  })
})

describe('the hourly SMS budget', () => {
  it('keeps room for a phone returning to its device, and not for device "0" or a new device', async () => {
    // Just `Date` is faked: timers keep running, so the server's asynchronous work can finish
    // while the tests move the hour.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 9, 1, 8) })
    h = await startHarness({ TOVIRA_SMS_PER_HOUR: '2' })
    const returning = new TestClient(from(h.app, '192.0.2.1'))
    const onZero = new TestClient(from(h.app, '192.0.2.2'), '0')
    expect((await returning.loginBySms('13600000001')).envelope.success).toBe(true)
    expect((await onZero.loginBySms('13600000002')).envelope.success).toBe(true)
    vi.setSystemTime(Date.now() + 2 * minute)
    // The budget is spent (two codes within the hour); only the returning pair still gets one.
    expect((await send(onZero, '13600000002')).envelope).toMatchObject({ code: 429, msg: busy })
    // Changes one half of the pair at a time: known device with a new phone, then known phone with
    // a new device. Neither counts as returning.
    const sameDeviceNewPhone = await send(returning, '13600000003')
    expect(sameDeviceNewPhone.envelope).toMatchObject({ code: 429, msg: busy })
    const samePhoneNewDevice = await send(new TestClient(from(h.app, '192.0.2.1')), '13600000001')
    expect(samePhoneNewDevice.envelope).toMatchObject({ code: 429, msg: busy })
    expect((await send(returning, '13600000001')).envelope.success).toBe(true)
  })

  it('forgets the pair when the account is cancelled', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 9, 1, 8) })
    h = await startHarness({ TOVIRA_SMS_PER_HOUR: '2' })
    const student = new TestClient(from(h.app, '192.0.2.1'))
    await student.loginBySms('13600000001')
    expect((await student.put('/api/device/loginOff', { phoneNumber: '13600000001' })).envelope.success).toBe(
      true,
    )
    // Clears the number on the client, as the account it belonged to is gone.
    student.phone = ''
    // A stranger takes the second of the two codes. The login's code still counts after the
    // cancellation, so the budget is spent and the student, no longer a known pair, is refused
    // like anyone new.
    await send(new TestClient(from(h.app, '192.0.2.9')), '13600000009')
    vi.setSystemTime(Date.now() + 2 * minute)
    expect((await send(student, '13600000001')).envelope).toMatchObject({ code: 429, msg: busy })
  })

  it('warns the operator once while it is spent, with the refusals counted', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 9, 1, 8) })
    h = await startHarness({ TOVIRA_SMS_PER_HOUR: '1', TOVIRA_QUIET: '0' })
    // Keeps the console quiet while the server runs with `TOVIRA_QUIET` off; the spy on `warn`
    // records the calls.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One send is served and four are refused, yet one warning is expected. The clock stands still
    // meanwhile, so the wait it names is the full 60 minutes.
    for (let i = 0; i < 5; i++)
      await send(new TestClient(from(h.app, `192.0.2.${i + 1}`)), phoneNumber(300 + i))
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(
      /^\[sms\] warning: the hourly budget of 1 codes .* is spent; they are refused for 60分钟/,
    )
    // After eleven minutes the first code is still within its hour. The next send is refused too
    // and brings a second warning, which reports the refusals passed over in between.
    vi.setSystemTime(Date.now() + 11 * minute)
    await send(new TestClient(from(h.app, '192.0.2.50')), phoneNumber(350))
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls[1][0]).toContain('(4 refused since the last warning)')
  })

  it('warns when the returning room is spent too', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 9, 1, 8) })
    h = await startHarness({ TOVIRA_SMS_RETURNING_PER_HOUR: '1', TOVIRA_QUIET: '0' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const students = [new TestClient(from(h.app, '192.0.2.1')), new TestClient(from(h.app, '192.0.2.2'))]
    // Each login makes a device and phone a known pair and draws on the general budget, leaving
    // the returning room untouched.
    for (const [i, student] of students.entries()) await student.loginBySms(phoneNumber(400 + i))
    vi.setSystemTime(Date.now() + 2 * minute)
    expect((await send(students[0], phoneNumber(400))).envelope.success).toBe(true)
    // The room's one code was sent a moment ago: the whole hour is ahead.
    expect((await send(students[1], phoneNumber(401))).envelope).toMatchObject({
      code: 429,
      msg: '验证码发送繁忙，请60分钟后再试',
    })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(/^\[sms\] warning: the hourly room of 1 codes for phones returning/)
  })
})

describe('twelve addresses sending as fast as they can for an hour', () => {
  it('leave a returning student able to get a code at any moment, and the bill bounded', async () => {
    const start = Date.UTC(2026, 9, 1, 8)
    // The logins happen three hours early, so their codes have left the hourly counts by `start`.
    vi.useFakeTimers({ toFake: ['Date'], now: start - 3 * hour })
    // The default limits: 50 an address, 150 a network, 600 new and 600 returning codes an hour.
    h = await startHarness()
    const app = h.app
    // Sixty students who logged in on their phones some hours ago.
    const students: TestClient[] = []
    for (let i = 0; i < 60; i++) {
      const student = new TestClient(from(app, `100.64.${i}.9`))
      expect((await student.loginBySms(phoneNumber(1000 + i))).envelope.success).toBe(true)
      students.push(student)
    }
    vi.setSystemTime(start)
    // Each address is in a /24 of its own, so the limit of 50 per address is met before the 150
    // per network.
    const attackers = Array.from({ length: 12 }, (_, k) => `198.18.${k}.66`)
    let pumped = 0
    let fresh = 0
    const newcomers: boolean[] = []
    // Nothing but the clock changes what a request meets, so a sender refused at one moment is
    // refused again at that moment: "as fast as they can" is "until refused", every step.
    for (let step = 0; step < 120; step++) {
      // 120 steps of 30 seconds end at minute 59.5, so codes sent at `start` still count at the
      // last step.
      vi.setSystemTime(start + step * 30_000)
      for (const attacker of attackers) {
        for (;;) {
          // Every try takes a new client and a phone not used before, so none can pass as
          // returning. Twelve addresses at 50 codes each make 600, which spends the whole budget
          // in the first step.
          const answer = await send(new TestClient(from(app, attacker)), phoneNumber(100_000 + fresh++))
          if (!answer.envelope.success) break
          pumped++
        }
      }
      // A returning student, from an address of their own or from one of the flooding ones.
      const student = students[step % students.length]
      // On odd steps the student's device id comes from a flooding address that has already used
      // its 50 codes. The send must still succeed, so that limit may not hold back a returning
      // pair.
      const asking =
        step % 2 === 0 ? student : new TestClient(from(app, attackers[step % 12]), student.deviceId)
      const answer = await send(asking, phoneNumber(1000 + (step % students.length)))
      expect(answer.envelope, `returning student at minute ${step / 2}`).toMatchObject({ success: true })
      // Someone new, from an address nobody used: served only while the budget lasts.
      const newcomer = new TestClient(from(app, `100.127.${step}.1`))
      // The flood runs first in each step, so even the newcomer of step 0 finds the budget spent.
      newcomers.push((await send(newcomer, phoneNumber(5000 + step))).envelope.success)
    }
    // The stranger's bill: the new-device budget, no more.
    expect(pumped).toBe(600)
    expect(newcomers.every((ok) => !ok)).toBe(true)
    // Adds up what the server itself recorded from `start` on, which leaves out the sixty early
    // logins. The sixty students each ask twice, half an hour apart, giving 120 returning codes
    // kept apart from the 600 new ones.
    const sent = (await h.ctx.db.all(
      "SELECT kind, SUM(amount) AS n FROM rate_events WHERE kind IN ('sms.all', 'sms.returning') AND at >= ? GROUP BY kind",
      start,
    )) as { kind: string; n: number }[]
    expect(Object.fromEntries(sent.map((r) => [r.kind, r.n]))).toEqual({
      'sms.all': 600,
      'sms.returning': 120,
    })
  })
})
