// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/precompress'
import { type Harness, startHarness } from './harness'

/**
 * Three characters repeated 2,000 times, 6,024 characters with the code around them: repetitive
 * enough for a high compression ratio, and with Chinese text that must come back unchanged after
 * decompression.
 */
const hashedScript = `export const words = ${JSON.stringify('考研 '.repeat(2000))}\n`

let h: Harness
let dist: string
beforeAll(async () => {
  // The order matters: the files are written first, then compressed, and the server starts on the
  // finished folder. A script written after `precompressFolder` would have no compressed form to
  // send.
  dist = mkdtempSync(join(tmpdir(), 'tovira-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'sw.js'), "self.addEventListener('fetch', () => {})")
  mkdirSync(join(dist, '_app'))
  writeFileSync(join(dist, '_app', 'entry-1a2b.js'), hashedScript)
  await precompressFolder(dist)
  h = await startHarness({ TOVIRA_DIST_DIR: dist })
})
afterAll(async () => {
  await h.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Sends no `accept-encoding`, so it gets the plain form of a file, whose body can be compared as
 * text.
 */
const get = (url: string) => h.app.inject({ method: 'GET', url })

describe('the app build', () => {
  // `/evaluationResult` is not a file of the build. It gets `index.html`, recognised by the "app"
  // in its title, so that the page can route by itself.
  it.each([
    ['/', 'text/html', 'app'],
    ['/evaluationResult', 'text/html', 'app'],
    ['/assets/index-abc.js', 'javascript', 'console.log'],
    ['/sw.js', 'javascript', 'addEventListener'],
  ])('serves %s', async (url, type, text) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toContain(text)
  })

  it('answers an app route without piling listeners on the answer (no leak warning)', async () => {
    const warnings: string[] = []
    const onWarning = (warning: Error) => warnings.push(warning.name)
    // Node reports too many listeners on one emitter as a process warning, not as an error, so the
    // requests would succeed all the same. Listening has to begin before the first request.
    process.on('warning', onWarning)
    try {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const response = await h.app.inject({
          method: 'GET',
          url: '/evaluationResult',
          headers: { 'accept-encoding': encoding },
        })
        expect(response.statusCode).toBe(200)
      }
      // Warnings are emitted on the next tick.
      await new Promise((settle) => setImmediate(settle))
    } finally {
      // Removed even when an assertion fails, so that the listener does not outlive this test.
      process.off('warning', onWarning)
    }
    // The names are compared, not counted, so a failure shows which warning came. A warning of
    // another kind fails the test too.
    expect(warnings).toEqual([])
  })

  // The counterpart of the app routes: these paths must not fall back to `index.html`. A missing
  // script answered with HTML and 200 would reach the browser as broken code.
  it.each(['/assets/missing.js', '/favicon.ico', '/media/nothing.mp4', '/__dev/nothing'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )
})

describe('compression and caching of the build', () => {
  it('sends the precompressed form the browser accepts, the plain one otherwise', async () => {
    const brotli = await h.app.inject({
      method: 'GET',
      url: '/_app/entry-1a2b.js',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    // Brotli wins although the browser names gzip first.
    expect(brotli.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(hashedScript)
    // Compares compressed bytes with characters: 6,024 / 10 allows at most 602 bytes. In UTF-8 the
    // script is larger still, so the real ratio is higher than ten.
    expect(brotli.rawPayload.length).toBeLessThan(hashedScript.length / 10)
    const plain = await get('/_app/entry-1a2b.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(hashedScript)
  })

  // Only the script under `/_app/` may be kept for a year (31,536,000 seconds) without asking
  // again. The one under `/assets/` has a similar name but must be revalidated, so the folder
  // makes the difference, not the look of the name.
  it.each([
    ['/_app/entry-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/evaluationResult', 'no-cache'],
    ['/assets/index-abc.js', 'no-cache'],
    // The service worker: a new build must be seen at the next start, never a year later.
    ['/sw.js', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl)
  })

  it('lets the page run the service worker from the root, for the whole origin, with no extra header', async () => {
    const response = await get('/sw.js')
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("script-src 'self'")
    // A service worker may control the folder it is served from and what lies below it. From
    // `/sw.js` that is the whole origin; the header would be needed only for a script in a
    // subfolder.
    expect(response.headers['service-worker-allowed']).toBeUndefined()
  })
})

describe('agreement pages', () => {
  // The types have gaps: 4 is not among them and serves as the unknown type in the next test.
  it.each([
    ['1', '隐私政策'],
    ['2', '用户协议'],
    ['3', '第三方SDK清单'],
    ['5', '权限列表'],
    ['10', '隐私政策概要'],
    ['11', '儿童隐私保护声明'],
  ])('type %s is the %s page', async (type, title) => {
    const response = await get(`/mirvane-frontend/agreement?type=${type}&prdId=1110107&channel=0`)
    expect(response.statusCode).toBe(200)
    // Matched with its closing tag, so that type 1 does not pass with the longer title of type 10,
    // which begins with the same words.
    expect(response.body).toContain(`<title>${title}</title>`)
    // A page with little more than its title would stay below this length.
    expect(response.body.length).toBeGreaterThan(600)
  })

  it('answers an unknown type with a readable 404 page', async () => {
    const response = await get('/mirvane-frontend/agreement?type=4')
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('页面不存在')
  })
})

describe('consultation form', () => {
  const form =
    '/association_frontend_service/nerova/windmill/formFreeDetail?product_sn=nerova_ty_xfc_0&theme=pink&channel=31043041&prdId=1110103&platformCode=3'
  // The body is sent as given, so callers encode the values that need it.
  const submit = (body: string) =>
    h.app.inject({
      method: 'POST',
      url: '/association_frontend_service/nerova/windmill/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    })

  it('shows the form and stores a valid request', async () => {
    // The channel of the page's URL comes back as a field of the form. That is how it reaches the
    // submission and then the stored row.
    expect((await get(form)).body).toContain('name="channel" value="31043041"')
    const done = await submit(
      `name=${encodeURIComponent('王同学')}&phone=13812345678&major=${encodeURIComponent('MBA 工商管理')}&channel=31043041`,
    )
    expect(done.body).toContain('预约成功')
    const rows = JSON.parse((await get('/__dev/consultations')).body).rows
    // `toMatchObject` also compares the length of an array, so this must be the only consultation
    // stored so far. A test that stores one earlier in this file would break it.
    expect(rows).toMatchObject([{ name: '王同学', phone: '13812345678', channel: '31043041' }])
  })

  it('escapes what it echoes', async () => {
    // The phone is invalid on purpose: the form comes back with an error, and the name just sent
    // must not appear in it as markup.
    const page = await submit(`name=${encodeURIComponent('<script>x</script>')}&phone=1`)
    expect(page.body).toContain('请输入正确的手机号')
    expect(page.body).not.toContain('<script>x')
    // Here the channel in the URL is replaced by text that would close the `value` attribute and
    // open a tag if it were written out unescaped.
    expect((await get(form.replace('31043041', '"><script>'))).body).not.toContain('"><script>')
  })
})

describe('jump service', () => {
  it('reports the link mode and hands out a link for the product', async () => {
    const status = JSON.parse((await get('/health/api/common/status?productSn=nerova_ty_xfc_0')).body)
    expect(status.data).toMatchObject({ linkOpenType: 1 })
    // An unknown product is not an error: the answer is still JSON, with `data` null.
    expect(JSON.parse((await get('/health/api/common/status?productSn=other')).body).data).toBeNull()
    const link = await h.app.inject({
      method: 'POST',
      url: '/health/api/wx/ma/jump/page',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({
        data: {
          path: 'pages/webTeacherInfo/index',
          query: 'product_sn=nerova_ty_xfc_0&channel=21431229&phone_number=13812345678',
        },
      }),
    })
    const url = JSON.parse(link.body).data.url as string
    // An absolute link with a ticket of 24 hex digits. `inject` needs only the path, so the next
    // line cuts it out; the ticket is dropped with the query, and the page must open without it.
    expect(url).toMatch(/^http:\/\/.+\/health\/teacher\?ticket=[0-9a-f]{24}$/)
    expect((await get(new URL(url).pathname)).statusCode).toBe(200)
  })

  // A refusal keeps HTTP status 200 and is told by `success: false`, even when the body is not
  // JSON. A client has to look at the envelope, not at the status.
  it.each(['not json', '{}', '{"data":{"path":"p","query":"product_sn=x"}}'])(
    'refuses %s',
    async (payload) => {
      const response = await h.app.inject({ method: 'POST', url: '/health/api/wx/ma/jump/page', payload })
      expect(response.statusCode).toBe(200)
      expect(JSON.parse(response.body)).toMatchObject({ success: false, data: null })
    },
  )
})

describe('analytics collection', () => {
  const event = (name: string) => ({
    type: 'track',
    event: name,
    distinct_id: '1110107-dev',
    properties: { tovira_phone_number: '' },
  })
  // Base64 may contain `+`, `/` and `=`, which mean something else in a form or a query. Each use
  // below therefore passes the result through `encodeURIComponent`.
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')

  it('stores events sent as data (as the web SDK beacons to /sa.gif), data_list (gzip) and by GET', async () => {
    // Sent as `text/plain`, yet the body has the form of `key=value` pairs and must be read that
    // way.
    await h.app.inject({
      method: 'POST',
      url: '/sa.gif?project=default',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: `data=${encodeURIComponent(encode(event('my')))}&ext=${encodeURIComponent('crc=1')}`,
    })
    // The list is compressed first and encoded afterwards; `gzip=1` in the body tells the server
    // to undo both.
    const list = gzipSync(Buffer.from(JSON.stringify([event('course'), event('course_tab')]))).toString(
      'base64',
    )
    await h.app.inject({
      method: 'POST',
      url: '/sa?project=default',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `data_list=${encodeURIComponent(list)}&gzip=1`,
    })
    await get(`/sa?project=default&data=${encodeURIComponent(encode(event('boot_page')))}`)
    const rows = JSON.parse((await get('/__dev/events')).body).rows
    // The requests are awaited one by one, so the rows have a fixed order: one event, the two of
    // the list in their own order, then the one sent by GET. The exact comparison also means that
    // no earlier test may have stored an event.
    expect(rows.map((r: { event: string }) => r.event)).toEqual(['my', 'course', 'course_tab', 'boot_page'])
    expect(rows[0].body.properties).toEqual({ tovira_phone_number: '' })
  })

  // `%%%` is not valid percent-encoding, and the last case sends no data at all. Both must end in
  // a 400, not in a server error.
  it.each(['data=%%%', 'data=bm90IGpzb24=', ''])('answers 400 to %j', async (payload) => {
    const response = await h.app.inject({ method: 'POST', url: '/sa?project=default', payload })
    expect(response.statusCode).toBe(400)
  })
})
