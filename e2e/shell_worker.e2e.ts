import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Page, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { acceptConsent } from './support/evaluation_flow'

// The service worker of the release build, in a browser profile of its own for each test: a
// student's first visit stores the shell, and what the next starts get.

const servers: DevServer[] = []
const phones: PhoneSession[] = []
let nextBuild: string

/** The same app built again with one difference, a mark in the page's head: the next release. */
async function buildNextRelease(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tovira-next-build-'))
  // The test runner sets NODE_ENV=test, which would make this a development build.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'next-release-mark',
          transformIndexHtml: () => [
            { tag: 'meta', attrs: { name: 'tovira-release', content: 'next' }, injectTo: 'head' },
          ],
        },
      ],
    })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  return outDir
}

beforeAll(async () => {
  nextBuild = await buildNextRelease()
})

afterAll(async () => {
  for (const phone of phones) await phone.close()
  for (const server of servers) await server.close().catch(() => {})
  rmSync(nextBuild, { recursive: true, force: true })
})

async function serve(options: { distDir?: string; port?: number } = {}): Promise<DevServer> {
  const server = await startDevServer(options)
  servers.push(server)
  return server
}

async function phone(): Promise<PhoneSession> {
  const opened = await openPhone()
  phones.push(opened)
  return opened
}

/** Waits until the page's origin has an activated worker: the shell it stores is then complete. */
async function workerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (!worker || worker.state === 'activated') return
    await new Promise<void>((done) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
    )
  })
}

/** Which release the page is: the next one carries its mark. */
const release = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="tovira-release"]')?.getAttribute('content') ?? 'first',
  )

const homeTab = (page: Page) => page.getByRole('tab', { name: '报告', selected: true })

describe('the app shell kept by the service worker', () => {
  it('opens the app offline after one visit, on its own network-failure state', async () => {
    const server = await serve()
    const { context, page } = await phone()
    await page.goto(server.url)
    await acceptConsent(page)
    await homeTab(page).waitFor()
    await workerActivated(page)
    await page.close()

    // Nothing answers any more: not the server, not the network.
    await server.close()
    await context.setOffline(true)
    const offline = await context.newPage()
    const toast = offline.getByText('网络连接失败,请检查网络')
    await offline.goto(server.url)
    await toast.waitFor()
    // The second start brings the day's promotion over the home, pictures and all.
    const promotion = offline.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.waitFor()
    const shownPictures = () =>
      offline.evaluate(() =>
        [...document.images]
          .filter((img) => img.src.includes('/assets/images/') && img.checkVisibility())
          .map(
            (img) =>
              `${img.src.replace(/^.*\/assets\/images\//, '')} ${img.complete && img.naturalWidth > 0}`,
          ),
      )
    await expect.poll(shownPictures).toEqual(expect.arrayContaining(['home/home_page_dialog_bg.webp true']))
    await promotion.getByRole('button', { name: '关闭' }).click()
    await homeTab(offline).waitFor()
    await offline.getByRole('button', { name: '进入考研测评' }).waitFor()
    const pictures = await shownPictures()
    expect(pictures).toEqual(
      expect.arrayContaining(['home/home_bg.webp true', 'tabbar/tabbar_evaluation_selected.webp true']),
    )
    expect(pictures.filter((picture) => !picture.endsWith(' true'))).toEqual([])
  })

  it('serves the shell from its store, and never the app server, analytics, the controls or media', async () => {
    const server = await serve()
    const { context, page: firstVisit } = await phone()
    await firstVisit.goto(server.url)
    await acceptConsent(firstVisit)
    await workerActivated(firstVisit)
    await firstVisit.close()

    // Where each answer of a returning start came from, as the browser's network records say.
    const page = await context.newPage()
    const fromWorker = new Map<string, boolean>()
    const cdp = await context.newCDPSession(page)
    cdp.on('Network.responseReceived', ({ response }) => {
      const url = new URL(response.url)
      if (url.protocol === 'http:') fromWorker.set(url.pathname, response.fromServiceWorker === true)
    })
    await cdp.send('Network.enable')
    await page.goto(server.url)
    await page.evaluate(async () => {
      await fetch('/__dev/health')
      await fetch('/media/video/1002.mp4', { headers: { range: 'bytes=0-99' } })
      await fetch('/media/hls/1001/index.m3u8')
      await fetch('/media/hls/1001/segment_00.m4s')
      // Stored, but asked for a byte range.
      await fetch('/assets/images/tabbar/tabbar_course_selected.webp', { headers: { range: 'bytes=0-9' } })
    })
    // The start registers the device and sends its first analytics events.
    await expect
      .poll(() => [...fromWorker.keys()].filter((path) => path.startsWith('/api/') || path.startsWith('/sa')))
      .toEqual(expect.arrayContaining(['/api/tovira-examination-service/api/user/initDevice', '/sa.gif']))

    const [served, passed] = [true, false].map((worker) =>
      [...fromWorker].filter(([, from]) => from === worker).map(([path]) => path),
    )
    expect(served).toEqual(expect.arrayContaining(['/', '/assets/images/home/home_bg.webp']))
    expect(served.some((path) => /^\/_app\/index-.*\.js$/.test(path))).toBe(true)
    expect(
      served.filter(
        (path) => !path.startsWith('/_app/') && !path.startsWith('/assets/images/') && path !== '/',
      ),
    ).toEqual([])
    expect(passed).toEqual(
      expect.arrayContaining([
        '/__dev/health',
        '/media/video/1002.mp4',
        '/media/hls/1001/index.m3u8',
        '/media/hls/1001/segment_00.m4s',
        '/assets/images/tabbar/tabbar_course_selected.webp',
      ]),
    )
  })

  it('takes a new release at the next start, never in the open session', async () => {
    const first = await serve()
    const { context, page: firstVisit } = await phone()
    // Consent given and the day's promotion taken: each start goes straight to the home tab.
    await context.addInitScript(() => {
      localStorage.setItem('tovira.agreeAppAgreement', 'true')
      localStorage.setItem('tovira.homePageCollectMaterials', 'true')
    })
    await firstVisit.goto(first.url)
    await homeTab(firstVisit).waitFor()
    await workerActivated(firstVisit)
    await firstVisit.close()

    // A returning start: the worker serves it, and it is the first release.
    const page = await context.newPage()
    await page.goto(first.url)
    await homeTab(page).waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(await release(page)).toBe('first')
    await page.evaluate(() => Object.assign(window, { sessionMark: 'still open' }))

    // The next release is deployed at the same address while the student's session is open, and the
    // browser finds it (as it does at each start, here asked at once).
    await first.close()
    const next = await serve({ distDir: nextBuild, port: Number(new URL(first.url).port) })
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update()
    })
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed')

    // The session goes on with its release: not reloaded, and a reload or a second tab still get it.
    expect(await page.evaluate(() => (window as unknown as { sessionMark?: string }).sessionMark)).toBe(
      'still open',
    )
    expect(await release(page)).toBe('first')
    await page.reload()
    await homeTab(page).waitFor()
    expect(await release(page)).toBe('first')
    const secondTab = await context.newPage()
    await secondTab.goto(next.url)
    expect(await release(secondTab)).toBe('first')

    // The app is closed; the next start is the new release.
    await secondTab.close()
    await page.close()
    // With no page of the first release left, the browser makes the waiting worker the active one.
    await expect
      .poll(() =>
        Promise.all(
          context.serviceWorkers().map((worker) =>
            worker
              .evaluate(() => {
                const { registration } = self as unknown as { registration: ServiceWorkerRegistration }
                return `${registration.active?.state} ${registration.waiting?.state ?? 'none waiting'}`
              })
              .catch(() => 'stopped'),
          ),
        ),
      )
      .toContain('activated none waiting')
    const later = await context.newPage()
    await later.goto(next.url)
    await homeTab(later).waitFor()
    expect(await release(later)).toBe('next')
  })
})
