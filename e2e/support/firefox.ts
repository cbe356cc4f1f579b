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
    await page.setViewport({ width: 375, height: 750, deviceScaleFactor: options.scale ?? 2 })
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
