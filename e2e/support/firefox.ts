import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core'

/** Where Firefox is, or why there is none: FIREFOX_PATH, else `firefox-esr` or `firefox` on PATH. */
export function findFirefox(): { path: string } | { missing: string } {
  const configured = process.env.FIREFOX_PATH
  if (configured) {
    return existsSync(configured)
      ? { path: configured }
      : { missing: `FIREFOX_PATH names no file (${configured})` }
  }
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return { path: found }
    } catch {
      // try the next name
    }
  }
  return { missing: 'no FIREFOX_PATH and neither firefox-esr nor firefox on PATH' }
}

export interface FirefoxPhone {
  browser: Browser
  page: Page
  close(): Promise<void>
}

/**
 * Headless Firefox over WebDriver BiDi with a fresh profile, showing a 375 × 750 phone screen at
 * `scale`. BiDi has no touch emulation: taps are mouse clicks, which the app takes the same way.
 */
export async function openFirefoxPhone(
  path: string,
  options: { scale?: number } = {},
): Promise<FirefoxPhone> {
  const profile = mkdtempSync(join(tmpdir(), 'tovira-firefox-'))
  let browser: Browser | undefined
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: path,
      headless: true,
      userDataDir: profile,
      extraPrefsFirefox: {
        'intl.accept_languages': 'zh-CN',
        // Nothing of the browser's own talks to the network while the test runs.
        'app.update.enabled': false,
        'browser.shell.checkDefaultBrowser': false,
        'datareporting.policy.dataSubmissionEnabled': false,
        // Media plays without a gesture, as in the app's host.
        'media.autoplay.default': 0,
      },
    })
    const page = (await browser.pages())[0] ?? (await browser.newPage())
    await showPhoneScreen(page, options.scale ?? 2)
    const opened = browser
    return {
      browser: opened,
      page,
      async close() {
        await opened.close()
        rmSync(profile, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await browser?.close().catch(() => {})
    rmSync(profile, { recursive: true, force: true })
    throw error
  }
}

const PHONE_SCREEN = { width: 375, height: 750 }

/** The BiDi browsing context behind a page: the one command every Firefox ESR from 115 knows for sizes. */
interface BrowsingContextHandle {
  setViewport(options: {
    viewport?: { width: number; height: number } | null
    devicePixelRatio?: number | null
  }): Promise<void>
}

const isUnknownCommand = (error: unknown) =>
  error instanceof Error && /unknown command|unsupported operation/i.test(error.message)

/**
 * Sizes the page as a phone screen at `scale`. puppeteer's `setViewport` also overrides the screen
 * orientation, a command Firefox learned after ESR 140; where the browser does not know it, the size and
 * scale are set through the browsing context alone, and where it knows no device pixel ratio either
 * (the oldest ESRs), through the size alone. What the page then reports is checked, so a browser that
 * took neither fails here in one line instead of in a screenshot's width.
 */
async function showPhoneScreen(page: Page, scale: number): Promise<void> {
  try {
    await page.setViewport({ ...PHONE_SCREEN, deviceScaleFactor: scale })
  } catch (error) {
    if (!isUnknownCommand(error)) throw error
    const context = (page.mainFrame() as unknown as { browsingContext: BrowsingContextHandle })
      .browsingContext
    try {
      await context.setViewport({ viewport: PHONE_SCREEN, devicePixelRatio: scale })
    } catch (withScale) {
      if (!(withScale instanceof Error) || !/invalid argument|unknown/i.test(withScale.message))
        throw withScale
      await context.setViewport({ viewport: PHONE_SCREEN })
    }
  }
  const shown = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))
  if (shown.width !== PHONE_SCREEN.width || shown.height !== PHONE_SCREEN.height) {
    throw new Error(
      `Firefox showed ${shown.width} × ${shown.height} CSS px after the viewport was set to ${PHONE_SCREEN.width} × ${PHONE_SCREEN.height}`,
    )
  }
}

/** What the finder looks for: a role and an accessible name (exact text or a pattern). */
export interface Target {
  role: 'button' | 'option' | 'tab' | 'heading' | 'dialog' | 'textbox' | 'text'
  name: string | RegExp
  /** Inside the element found by this selector (the last one: the top route or dialog). */
  within?: string
}

/**
 * Waits for a shown element by role and accessible name on the top route (a leaving page stays in
 * the document marked aria-hidden) and returns it.
 */
export async function find(page: Page, target: Target, timeout = 15_000): Promise<ElementHandle<Element>> {
  const name = target.name instanceof RegExp ? { source: target.name.source } : { text: target.name }
  const handle = await page.waitForFunction(
    (role: string, wanted: { text?: string; source?: string }, within: string | null) => {
      const selectors: Record<string, string> = {
        button: 'button, [role="button"]',
        option: '[role="option"]',
        tab: '[role="tab"]',
        heading: 'h1, h2, h3, h4, [role="heading"]',
        dialog: '[role="dialog"], [role="alertdialog"], dialog',
        textbox: 'input, textarea',
        text: 'p, span, div, h1, h2, h3, h4, button, label',
      }
      const scope = within ? [...document.querySelectorAll(within)].at(-1) : document
      if (!scope) return null
      const pattern = wanted.source === undefined ? undefined : new RegExp(wanted.source)
      const nameOf = (element: Element): string => {
        const label = element.getAttribute('aria-label')
        if (label) return label
        const labelledBy = element.getAttribute('aria-labelledby')
        if (labelledBy) {
          return labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
            .trim()
        }
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
          const labels = [...(element.labels ?? [])].map((label) => label.textContent ?? '').join(' ')
          return labels.trim() || element.placeholder
        }
        return (element.textContent ?? '').trim()
      }
      const shown = (element: Element) =>
        element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null
      for (const element of scope.querySelectorAll(selectors[role])) {
        const text = nameOf(element)
        const matches = pattern ? pattern.test(text) : text === wanted.text
        if (matches && shown(element)) return element
      }
      return null
    },
    { timeout, polling: 100 },
    target.role,
    name,
    target.within ?? null,
  )
  return handle as ElementHandle<Element>
}

/** Finds the target, then taps (clicks) its centre. */
export async function tap(page: Page, target: Target, timeout?: number): Promise<void> {
  const element = await find(page, target, timeout)
  await element.click()
  await element.dispose()
}

/** Types `text` into the (empty) field named `name`. */
export async function fill(page: Page, name: string, text: string): Promise<void> {
  const field = await find(page, { role: 'textbox', name })
  await field.click()
  await field.type(text)
  await field.dispose()
}

export type { Page }
