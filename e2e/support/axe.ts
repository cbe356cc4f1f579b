import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface AxeFinding {
  id: string
  impact: string | null
  targets: string[]
}

type Axe = {
  run(context: Document, options: unknown): Promise<{ violations: Record<string, unknown>[] }>
}

/**
 * Runs axe-core on the page and returns its serious and critical violations, leaving out `skip` rules.
 * axe is evaluated through the browser's automation channel, not added as a <script>: the server's
 * Content-Security-Policy rightly refuses an inline script the page did not bring.
 */
export async function seriousViolations(page: Page, skip: string[] = []): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'))
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: Axe }).axe
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]))
    const { violations } = await axe.run(document, { rules })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: String(v.id),
        impact: v.impact as string,
        targets: (v.nodes as { target: string[] }[]).map((n) => n.target.join(' ')),
      }))
  }, skip)
}
