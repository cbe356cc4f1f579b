// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { requestTarget } from '../src/request_target'
import { devControls, normalisedPath } from '../src/routes/dev'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Checks that the development controls under /__dev answer local requests and refuse those with a
 * disguised path, a foreign Host or a foreign origin. Refusals are judged by their effect as well
 * as their status: a device is registered first and must still be in the database, and the fault
 * list must stay empty. Most tests inject into one shared server; those that need other settings
 * or a real socket start their own. Two tables test the path helpers, normalisedPath and
 * requestTarget, directly.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const json = { 'content-type': 'application/json' }
const fault = JSON.stringify({ kind: 'http500', path: '/api/course/classifyList', count: 1000 })

/** A registered device, so that a reset that got through would show. */
async function someoneRegistered() {
  const client = new TestClient(h.app)
  await client.post('/api/user/initDevice', { winningIdea: '', natureChannel: true })
  return client.deviceId
}

/**
 * Asks the database itself, so a reset that went through shows whatever the response said. A query
 * without a row gives undefined.
 */
const stillThere = async (deviceId: string) =>
  (await h.ctx.db.get('SELECT 1 FROM devices WHERE device_id = ?', deviceId)) !== undefined

describe('normalisedPath', () => {
  // Escapes are decoded repeatedly, so %255F becomes %5F and then an underscore. Backslashes count
  // as slashes, repeated slashes merge, dot segments are resolved without climbing above the root,
  // and letters become lower case. A trailing slash stays, and a malformed escape such as %zz is
  // left as it is.
  it.each([
    ['/__dev/reset', '/__dev/reset'],
    ['/%5F_dev/reset', '/__dev/reset'],
    ['/%5f%5fdev/', '/__dev/'],
    ['/__de%76/faults', '/__dev/faults'],
    ['/%255F_dev/reset', '/__dev/reset'],
    ['//__dev//reset', '/__dev/reset'],
    ['/assets/../__dev/./reset', '/__dev/reset'],
    ['/..\\__dev\\reset', '/__dev/reset'],
    ['/__DEV/Reset', '/__dev/reset'],
    ['/__dev%2Freset', '/__dev/reset'],
    ['/%zz/__dev', '/%zz/__dev'],
    ['/', '/'],
  ])('%s → %s', (raw, expected) => {
    expect(normalisedPath(raw)).toBe(expected)
  })
})

describe('every spelling of a control goes through the one gate', () => {
  const spellings = [
    '/%5F_dev/reset',
    '/%5f%5fdev/reset',
    '/_%5Fdev/reset',
    '/__de%76/reset',
    '/%255F_dev/reset',
    '//__dev/reset',
    '/__dev//reset',
    '/x/../__dev/reset',
    '/__dev/./reset',
    '/__DEV/reset',
  ]
  // The first two also break a rule about origin or content type. The third has valid headers, so
  // there the refusal can come only from the spelling.
  const attacks = [
    ['from a foreign Origin', { ...json, origin: 'http://evil.example' }],
    ['as text/plain', { 'content-type': 'text/plain' }],
    ['with nothing wrong but the spelling', json],
  ] as const

  // The test client resolves dot segments itself before sending, so those spellings arrive plain.
  const cases = spellings.flatMap((url) =>
    attacks
      .filter(([how]) => !url.includes('.') || how !== 'with nothing wrong but the spelling')
      .map(([how, headers]) => [url, how, headers] as const),
  )
  // Ten spellings times three kinds make 30 cases. The two with a dot segment lose the third kind,
  // because they would arrive as a plain, permitted reset, which leaves 28.
  it.each(cases)('a reset at %s %s is refused and changes nothing', async (url, _how, headers) => {
    const deviceId = await someoneRegistered()
    const response = await h.app.inject({ method: 'POST', url, headers, payload: '{}' })
    // The exact status is left open, as long as it is an error with ok: false in a JSON body. The
    // device that is still there is the stronger proof.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(JSON.parse(response.body)).toMatchObject({ ok: false })
    expect(await stillThere(deviceId)).toBe(true)
  })

  // The escape may sit in either segment: the last case spells the prefix plainly and hides a
  // letter of "faults".
  it.each(['/__de%76/faults', '/%5F_dev/faults', '/__dev/%66aults'])(
    'no fault is stored through %s',
    async (url) => {
      const response = await h.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'text/plain', origin: 'http://evil.example' },
        payload: fault,
      })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      expect(h.ctx.faults.list()).toEqual([])
    },
  )
})

describe('the Host a control is asked under', () => {
  // The server is shared, so faults are cleared first and an empty list speaks for the request
  // just made.
  beforeEach(() => h.ctx.faults.clear())

  // The cases come from devControls itself, so a control added there is covered without a change
  // here. The query is cut off, turning /__dev/sms/last?phone=N into /__dev/sms/last, because the
  // test appends a phone number of its own.
  it.each(devControls.map((c) => [c.method, c.path.split('?')[0]]))(
    '%s %s under a forged Host is refused',
    async (method, path) => {
      const deviceId = await someoneRegistered()
      const response = await h.app.inject({
        method: method as 'GET',
        url: `${path}?phone=13800000000`,
        headers: { ...json, host: 'rebound.evil.example:8787' },
        payload: method === 'GET' ? undefined : fault,
      })
      // The exact status and message matter here: they show that the Host was the reason, and not
      // a missing parameter or an unsuitable body.
      expect(response.statusCode).toBe(403)
      expect(JSON.parse(response.body)).toMatchObject({ ok: false, msg: '开发控制只接受本机地址的请求' })
      expect(await stillThere(deviceId)).toBe(true)
      expect(h.ctx.faults.list()).toEqual([])
    },
  )

  it.each([
    ['a user part before the loopback address', 'evil.example@127.0.0.1'],
    ['a loopback name as a subdomain', 'localhost.evil.example'],
  ])('%s is refused', async (_name, host) => {
    const response = await h.app.inject({
      method: 'GET',
      url: '/__dev/carrier/token?phone=13800000000',
      headers: { host },
    })
    expect(response.statusCode).toBe(403)
    expect(response.body).not.toContain('"token"')
  })

  // The port plays no part for a loopback name, and an IPv6 address stands in brackets as a Host
  // header requires.
  it.each(['localhost:8787', '127.0.0.1:8787', '[::1]:8787', '127.0.0.1'])(
    '%s is this machine',
    async (host) => {
      const response = await h.app.inject({ method: 'GET', url: '/__dev/health', headers: { host } })
      expect(response.statusCode).toBe(200)
    },
  )

  // The default port of https is 443, so the name alone and the name with :443 are the same
  // origin, while :8443 is a different one.
  it('accepts the configured public origin and no other name', async () => {
    const behind = await startHarness({ TOVIRA_PUBLIC_ORIGIN: 'https://kaoyan.example.com' })
    try {
      const ask = (host: string) =>
        behind.app.inject({ method: 'GET', url: '/__dev/health', headers: { host } })
      expect((await ask('kaoyan.example.com')).statusCode).toBe(200)
      expect((await ask('kaoyan.example.com:443')).statusCode).toBe(200)
      expect((await ask('kaoyan.example.com:8443')).statusCode).toBe(403)
      expect((await ask('other.example.com')).statusCode).toBe(403)
    } finally {
      await behind.close()
    }
  })

  // The Host is not forged and no Origin is sent, so Sec-Fetch-Site is the one sign of another
  // site in this request.
  it('refuses a GET that the browser marks as coming from another site', async () => {
    const response = await h.app.inject({
      method: 'GET',
      url: '/__dev/sms/last?phone=13800000000',
      headers: { 'sec-fetch-site': 'cross-site' },
    })
    expect(response.statusCode).toBe(403)
  })
})

describe('the index of the controls', () => {
  it.each(['/__dev', '/__dev/'])('%s lists every control with a line each', async (url) => {
    const response = await h.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    const { controls } = JSON.parse(response.body) as { controls: typeof devControls }
    // Names the controls that must be listed and leaves room for others.
    expect(controls.map((c) => `${c.method} ${c.path}`)).toEqual(
      expect.arrayContaining([
        'GET /__dev/sms/last?phone=N',
        'POST /__dev/faults',
        'POST /__dev/reset',
        'GET /__dev/carrier/token?phone=N',
        'GET /__dev/health',
      ]),
    )
    for (const control of controls) expect(control.what).not.toBe('')
    // Counts lines of the raw body, because parsing would lose the layout. A body printed on a
    // single line would give 1 here and fail.
    const lines = response.body.split('\n').filter((line) => line.includes('"path"'))
    expect(lines).toHaveLength(controls.length)
  })

  it('lists only controls that answer', async () => {
    // Limited to GET, since calling the POST controls would change the shared server. The
    // placeholder becomes a real number, as in ?phone=13800000000; 404 is accepted only from
    // sms/last, which has no code to show for a number that was sent none.
    for (const control of devControls.filter((c) => c.method === 'GET')) {
      const response = await h.app.inject({ method: 'GET', url: control.path.replace('=N', '=13800000000') })
      expect([200, 404]).toContain(response.statusCode)
      if (response.statusCode === 404) expect(control.path).toContain('sms/last')
    }
  })

  it('is absent, and never the app, without the controls', async () => {
    // The first start serves to create a data folder in which a small dist can be placed. The
    // second start, on the same folder, is told to serve it.
    const plain = await startHarness({ TOVIRA_DEV_CONTROLS: '0' })
    const dist = join(plain.dataDir, 'dist')
    mkdirSync(dist)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    await plain.close(true)
    const again = await startHarness({ TOVIRA_DEV_CONTROLS: '0', TOVIRA_DIST_DIR: dist }, plain.dataDir)
    try {
      // Shows first that an unknown path does fall back to the app page. Without that, the 404
      // answers below would say nothing about the controls being kept out of the fallback.
      expect((await again.app.inject({ method: 'GET', url: '/evaluation' })).body).toContain('<title>app')
      for (const url of ['/__dev', '/__dev/', '/%5F_dev/', '/__dev/health']) {
        const response = await again.app.inject({ method: 'GET', url })
        expect(response.statusCode).toBe(404)
        expect(response.body).not.toContain('<title>app')
      }
    } finally {
      await again.close()
    }
  })
})

describe('requestTarget', () => {
  // The authority keeps its scheme and its letters as written and is null for a target that starts
  // with a slash. The query is dropped before the path is looked for, so a slash inside
  // ?x=/__dev/reset does not count, and an absent path becomes "/".
  it.each([
    ['/__dev/reset?x=1', '/__dev/reset', null],
    ['http://evil.example/__dev/reset', '/__dev/reset', 'http://evil.example'],
    ['HTTPS://evil.example:8443/__dev/sms/last?phone=1', '/__dev/sms/last', 'HTTPS://evil.example:8443'],
    ['http://evil.example', '/', 'http://evil.example'],
    ['http://evil.example?x=/__dev/reset', '/', 'http://evil.example'],
    ['ftp://evil.example/__dev/reset', '/__dev/reset', 'ftp://evil.example'],
    ['*', '*', null],
  ])('%s → %s (authority %s)', (url, path, authority) => {
    expect(requestTarget(url)).toEqual({ path, authority })
  })
})

describe('a control asked for with an absolute-form target', () => {
  // Fastify's inject always sends origin form; only a raw socket can send `POST http://host/path`.
  let listening: Harness
  let port: number
  beforeAll(async () => {
    listening = await startHarness()
    await listening.app.listen({ port: 0, host: '127.0.0.1' })
    port = (listening.app.server.address() as { port: number }).port
  })
  afterAll(() => listening.close())

  /** One request on a fresh socket; resolves with the status line's code and the body. */
  function raw(head: string, body = ''): Promise<{ status: number; body: string }> {
    // The request asks for Connection: close, so the close event marks the end of the answer and
    // no length has to be parsed. The head is passed without a final line break, because the
    // remaining headers are appended to it.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          `${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        )
      })
      let text = ''
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8')
      })
      socket.once('error', reject)
      socket.once('close', () => {
        // From "HTTP/1.1 404 Not Found" the second word gives 404. A socket closed without an
        // answer gives NaN, which matches no expected status.
        const [statusLine, ...rest] = text.split('\r\n')
        resolve({
          status: Number(statusLine.split(' ')[1]),
          body: rest.join('\r\n').split('\r\n\r\n')[1] ?? '',
        })
      })
    })
  }

  const foreign =
    'Host: evil.example\r\nOrigin: http://evil.example\r\nSec-Fetch-Site: cross-site\r\nContent-Type: application/json'
  // A loopback Host and no Origin, so the absolute form of the target is the one thing left to
  // refuse.
  const plain = 'Host: 127.0.0.1\r\nContent-Type: application/json'

  it.each([
    ['from another site', foreign],
    ['with nothing wrong but the form', plain],
  ])('a reset %s is refused and erases nothing', async (_how, headers) => {
    // The client injects into the same app that listens on the port, so the device lands in the
    // database that the raw requests could reset.
    const client = new TestClient(listening.app)
    await client.post('/api/user/initDevice', { winningIdea: '', natureChannel: true })
    // The loopback authority is refused just like the foreign one, so the form decides and not the
    // name in it.
    for (const target of ['http://evil.example/__dev/reset', 'http://127.0.0.1/__dev/reset']) {
      const answer = await raw(`POST ${target} HTTP/1.1\r\n${headers}`, '{}')
      expect(answer.status).toBe(404)
    }
    const row = await listening.ctx.db.get('SELECT 1 FROM devices WHERE device_id = ?', client.deviceId)
    expect(row).toBeDefined()
  })

  it('stores no fault and hands out no code', async () => {
    const faulted = await raw(`POST http://evil.example/__dev/faults HTTP/1.1\r\n${foreign}`, fault)
    expect(faulted.status).toBe(404)
    expect(listening.ctx.faults.list()).toEqual([])
    const client = new TestClient(listening.app)
    // A code has to exist first. Otherwise a 404 could simply mean that there was none to show for
    // this number.
    await client.post('/api/user/sendVerificationCode', { phoneNumber: '13812340000' })
    const code = await raw(`GET http://evil.example/__dev/sms/last?phone=13812340000 HTTP/1.1\r\n${foreign}`)
    expect(code.status).toBe(404)
    expect(code.body).not.toContain('"code":"')
  })

  // The refusal is limited to the controls: an ordinary endpoint asked for in absolute form still
  // answers.
  it('leaves other absolute-form targets routed as the router reads them', async () => {
    const answer = await raw(
      'GET http://kaoyan.example/health/api/common/status?productSn=nerova_ty_xfc_0 HTTP/1.1\r\nHost: kaoyan.example',
    )
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toMatchObject({ success: true })
  })
})
