/*
 * Builds the fixture page, serves it and drives it in headless Chromium to check that the renderer
 * is fetched only for the first animation and that hidden views give up their WebGL contexts and
 * canvases. A wrapped getContext collects the contexts inside the page, and the census turns that
 * list into counts the test can compare. The requests array starts with the served address, which
 * the test opens, and then collects the URLs the page asks for.
 */
import type { Server } from 'node:http'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { softwareWebGl } from './pag_frames'
import { openPhone, type PhoneSession } from './support/browser'
import { fixtureOut } from './support/fixture_config'
import { serveFolder } from './support/static_server'

let server: Server
let phone: PhoneSession
let page: Page
const requests: string[] = []

/** Every WebGL context the page creates, kept so the test can ask which are still live. */
function trackWebGlContexts() {
  const tracked: { canvas: HTMLCanvasElement; context: WebGLRenderingContext }[] = []
  ;(window as unknown as { webGlContexts: typeof tracked }).webGlContexts = tracked
  const getContext = HTMLCanvasElement.prototype.getContext as (
    this: HTMLCanvasElement,
    ...args: unknown[]
  ) => unknown
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const context = getContext.apply(this, args)
    // Asking a canvas again for its context returns the same object, so the identity check keeps
    // one entry per context. The prefix covers both "webgl" and "webgl2"; a 2d context passes
    // through uncounted.
    if (String(args[0]).startsWith('webgl') && context && !tracked.some((t) => t.context === context)) {
      tracked.push({ canvas: this, context: context as WebGLRenderingContext })
    }
    return context
  } as typeof HTMLCanvasElement.prototype.getContext
}

/**
 * Counts inside the page, since contexts can't be sent to the test process. The tracked list holds
 * on to its contexts, so garbage collection can't lower the live count: a context has to be lost
 * first.
 */
function census() {
  return page.evaluate(() => {
    const tracked = (
      window as unknown as { webGlContexts: { canvas: HTMLCanvasElement; context: WebGLRenderingContext }[] }
    ).webGlContexts
    return {
      created: tracked.length,
      live: tracked.filter((t) => !t.context.isContextLost()).length,
      sized: tracked.filter((t) => t.canvas.width > 0 || t.canvas.height > 0).length,
      inDocument: document.querySelectorAll('canvas').length,
    }
  })
}

beforeAll(async () => {
  await build({
    configFile: resolve(import.meta.dirname, 'pag_fixture/vite.pag_fixture.config.ts'),
    logLevel: 'error',
  })
  ;({ server } = await serveFolder(fixtureOut('pag-fixture')).then((served) => {
    // Pushed before the request listener exists, so the address is sure to be entry 0.
    requests.push(served.url)
    return served
  }))
  phone = await openPhone({ args: softwareWebGl })
  page = phone.page
  page.on('request', (request) => requests.push(request.url()))
  // Has to be registered before the first goto, so that the wrapper is in place when the page's
  // own scripts run. The function is sent as source text and can't use anything from this module's
  // scope.
  await page.addInitScript(trackWebGlContexts)
})

afterAll(async () => {
  await phone?.close()
  server?.close()
})

describe('the animation view with the libpag renderer', () => {
  it('loads the renderer only for the first animation, plays it without end, and leaves nothing behind', async () => {
    const [origin] = requests
    await page.goto(origin)
    await page.getByRole('button', { name: 'show' }).waitFor()
    expect(requests.filter((url) => /libpag/.test(url))).toEqual([])

    await page.getByRole('button', { name: 'show' }).click()
    await page.locator('[data-pag] canvas').waitFor()
    expect(requests.some((url) => /libpag.*\.wasm$/.test(url))).toBe(true)
    // Endless: each 2.5 s round reports a repeat, and the animation never ends.
    const events = () => page.evaluate(() => (window as unknown as { pagEvents: string[] }).pagEvents)
    await expect.poll(async () => (await events()).slice(0, 3)).toEqual(['start', 'repeat', 'repeat'])
    expect(await events()).not.toContain('end')

    await page.getByRole('button', { name: 'hide' }).click()
    // The view shown and hidden above is the first, so these 19 rounds bring the total to 20
    // contexts.
    for (let round = 1; round < 20; round++) {
      await page.getByRole('button', { name: 'show' }).click()
      await page.locator('[data-pag] canvas').waitFor()
      await page.getByRole('button', { name: 'hide' }).click()
      await page.locator('canvas').waitFor({ state: 'detached' })
    }
    await expect.poll(census).toEqual({ created: 20, live: 0, sized: 0, inDocument: 0 })

    // Past the browser's cap of live contexts, a new view still draws.
    await page.getByRole('button', { name: 'show' }).click()
    await page.locator('[data-pag] canvas').waitFor()
    await expect.poll(census).toEqual({ created: 21, live: 1, sized: 1, inDocument: 1 })
  })
})
