// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import type { Store } from '../src/store'
import type { SharedWriteBudget } from '../src/write_budget'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'
import { type Acked, answerLoop, type Server, startServer, whenReached } from './server_process'
import { dropTestDatabase, onPostgres, testDatabaseUrl } from './test_database'

// Two servers on one PostgreSQL, as two instances behind one proxy: whatever one of them was told,
// the other knows. Runs in the PostgreSQL run of the server tests.

const shared = mkdtempSync(join(tmpdir(), 'tovira-two-'))
/**
 * Stays empty on a SQLite run. The suite of the killed instance reads it inside its test, after
 * `beforeAll` has filled it, not while the suites are being collected.
 */
let url = ''
let a: Harness
let b: Harness

// Without PostgreSQL both hooks return at once and leave `a` and `b` unassigned, so only suites
// under `describe.runIf(onPostgres)` may use them.
beforeAll(async () => {
  if (!onPostgres) return
  url = await testDatabaseUrl(shared)
  // Both instances get the same settings, so they share the rows and the picture folder. The SMS
  // limit of 3 is the number the test of codes asked at the same moment counts on.
  const env = {
    TOVIRA_DATABASE_URL: url,
    TOVIRA_UPLOAD_DIR: join(shared, 'pictures'),
    TOVIRA_SMS_PER_ADDRESS_HOUR: '3',
  }
  // One after the other: `b` starts on a schema that `a` has already opened.
  a = await startHarness(env)
  b = await startHarness(env)
})
afterAll(async () => {
  if (!onPostgres) return
  // Both servers are closed before the schema under them is dropped. The folder goes last because
  // it holds their pictures.
  await a.close()
  await b.close()
  await dropTestDatabase(shared)
  rmSync(shared, { recursive: true, force: true })
})

/** The same app (one device id, one phone) talking to either instance. */
const sameDevice = (client: TestClient, harness: Harness) => {
  // Only the device id and the phone are carried over, so B has to find the login itself in what
  // the instances share. The phone is copied at the time of this call; one set on the first client
  // later does not follow.
  const other = new TestClient(harness.app, client.deviceId)
  other.phone = client.phone
  return other
}

/**
 * Asks the given instance, not necessarily the one that sent the code. The phone goes into the URL
 * as it is, which suits plain digits.
 */
const lastCode = async (harness: Harness, phone: string) =>
  JSON.parse((await harness.app.inject({ method: 'GET', url: `/__dev/sms/last?phone=${phone}` })).body)
    .code as string

describe.runIf(onPostgres)('two instances on one PostgreSQL', () => {
  it('know a login made on the other: logged in on A, the call on B is the user’s', async () => {
    const onA = new TestClient(a.app)
    expect((await onA.loginBySms('13850000001')).envelope.success).toBe(true)
    const onB = sameDevice(onA, b)
    // B has handled no login of this device. The phone number in its answer can only come from the
    // login made on A.
    const card = await onB.put('/api/report/answer/card/v1/new', {})
    expect(card.envelope).toMatchObject({ success: true, data: { phoneNumber: '13850000001' } })
    // The card made through B is the user's current card through A.
    const current = await onA.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})
    expect((current.envelope.data as { id: number }).id).toBe((card.envelope.data as { id: number }).id)
    // Logged out through B, the session is gone on A too.
    expect((await onB.put('/api/device/loginout', { phoneNumber: '13850000001' })).envelope.success).toBe(
      true,
    )
    expect((await onA.post('/api/report/answer/card/v1/getCurrentAnswerCard', {})).envelope.code).toBe(401)
  })

  it('take a code sent through A on B once, and refuse it on A afterwards', async () => {
    const phone = '13850000002'
    const sender = new TestClient(a.app)
    expect(
      (await sender.post('/api/user/sendVerificationCode', { phoneNumber: phone })).envelope.success,
    ).toBe(true)
    // Sent through A but read through B, so the lookup of the code already crosses the instances.
    const code = await lastCode(b, phone)
    const onB = new TestClient(b.app)
    expect(
      (await onB.post('/api/device/upload/phoneNumber', { code, phoneNumber: phone })).envelope.success,
    ).toBe(true)
    // B has used the code up. A must answer as for an expired code, although A is the one that
    // sent it.
    const again = await new TestClient(a.app).post('/api/device/upload/phoneNumber', {
      code,
      phoneNumber: phone,
    })
    expect(again.envelope).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' })
  })

  it('take one one-tap token once between them, whichever gets it first', async () => {
    const token = JSON.parse(
      (await a.app.inject({ method: 'GET', url: '/__dev/carrier/token?phone=13850000003' })).body,
    ).token as string
    // Four logins at the same moment, two through each instance, each from a client of its own. If
    // looking the token up and marking it used were separate steps, two of them could both
    // succeed.
    const answers = await Promise.all(
      [a, b, a, b].map((h) =>
        new TestClient(h.app).post('/api/user/loginByType', { loginToken: token, type: 2 }),
      ),
    )
    expect(answers.filter((answer) => answer.envelope.success)).toHaveLength(1)
  })

  it('count the SMS limit of an address once across both, also for codes asked at the same moment', async () => {
    // Every code from one address, each for another phone and device.
    const from = (h: Harness) =>
      ({
        // `remoteAddress` comes after the spread, so it wins over one in the options. The object
        // has nothing but `inject`, hence the cast.
        inject: (options: InjectOptions) => h.app.inject({ ...options, remoteAddress: '203.0.113.7' }),
      }) as unknown as FastifyInstance
    // `i` is the last digit of an eleven-digit phone number, so it has to stay between 0 and 9 for
    // the numbers to be valid and distinct.
    const ask = async (h: Harness, i: number) =>
      (
        await new TestClient(from(h)).post('/api/user/sendVerificationCode', {
          phoneNumber: `1385100000${i}`,
        })
      ).envelope
    // Six at once, three through each: the address's three codes an hour, not three per instance.
    const answers = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => ask(i % 2 === 0 ? a : b, i)))
    // With a counter in each instance, all six would pass, since each got just three. Which three
    // win is left open.
    expect(answers.filter((answer) => answer.success)).toHaveLength(3)
    expect(answers.filter((answer) => answer.code === 429)).toHaveLength(3)
    expect((await ask(b, 6)).code).toBe(429)
  })
})

describe.runIf(onPostgres)('the daily write budget of two instances', () => {
  it('is one budget: what an address stored through A counts on B once A has written it', async () => {
    const ip = '203.0.113.40'
    // More than the day's budget in one charge, so A refuses the address at once, from its own
    // count, before anything is flushed.
    await a.ctx.writes.charge('records', ip, 16 * 1024 * 1024)
    await expect(a.ctx.writes.check('records', ip)).rejects.toThrow('当前网络今日提交的数据过多')
    // B learns of the charge only once A has written it. Without this flush the check on B could
    // still pass.
    await (a.ctx.writes as SharedWriteBudget).flush()
    await expect(b.ctx.writes.check('records', ip)).rejects.toThrow('当前网络今日提交的数据过多')
    // An address in another /24, which must not be held to what the first one spent.
    await expect(b.ctx.writes.check('records', '203.0.114.40')).resolves.toBeUndefined()
  })
})

describe.runIf(onPostgres)('an instance killed under load', () => {
  const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'tovira-kill-')))
  let servers: Server[] = []
  let store: Store
  afterAll(async () => {
    // Also sent to the instance the test has already killed, where it does nothing. The exits are
    // awaited before the folders the processes work in are removed.
    for (const server of servers) server.child.kill('SIGKILL')
    await Promise.all(servers.map((server) => server.exited))
    await store?.close()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })

  it('loses nothing it acknowledged: the other goes on, and every confirmed answer is stored', {
    timeout: 180_000,
  }, async () => {
    const env = { TOVIRA_DATABASE_URL: url, TOVIRA_UPLOAD_DIR: join(shared, 'pictures'), TOVIRA_QUIET: '1' }
    servers = await Promise.all(dirs.map((dir) => startServer(dir, env)))
    const [doomed, survivor] = servers
    const acked: Acked = { answers: [], uploads: [] }
    // Two flags, so that the workers of the killed instance can stop while those of the survivor
    // go on. The loops read them through the closures on each call.
    let running = true
    let survivorRunning = true
    const workers = [
      // What was in flight to the killed instance fails; nothing else may.
      ...Array.from({ length: 6 }, () =>
        answerLoop(doomed.origin, acked, () => running).catch((error: unknown) =>
          running ? Promise.reject(error) : undefined,
        ),
      ),
      ...Array.from({ length: 6 }, () => answerLoop(survivor.origin, acked, () => survivorRunning)),
    ]
    await whenReached(() => acked.answers.length >= 120, workers)
    // Killed with requests in flight: those fail and are not counted. The other instance keeps
    // taking answers until it, too, has confirmed more.
    running = false
    // `running` must already be false here: a worker that fails while it is still true passes its
    // error on and fails the test.
    doomed.child.kill('SIGKILL')
    await doomed.exited
    // Counted after the process is gone, so the wait below needs the survivor: with 125 confirmed
    // here, it lasts until 165.
    const afterKill = acked.answers.length
    await whenReached(() => acked.answers.length >= afterKill + 40, workers)
    survivorRunning = false
    // Once the workers have ended, the list of confirmed answers no longer grows while it is
    // compared.
    await Promise.all(workers)

    store = await openDatabase(dirs[0], url)
    const lost: Acked['answers'] = []
    for (const answer of acked.answers) {
      const row = await store.get<{ codes: string }>(
        'SELECT codes FROM answers WHERE card_id = ? AND question_number = ?',
        answer.cardId,
        answer.number,
      )
      // A missing row and a row with other codes both count as lost. A question confirmed twice
      // with different codes would be reported for the earlier one.
      if (row?.codes !== answer.codes) lost.push(answer)
    }
    console.log(`two instances, one killed: ${acked.answers.length} confirmed answers, ${lost.length} lost`)
    expect(lost).toEqual([])
  })
})
