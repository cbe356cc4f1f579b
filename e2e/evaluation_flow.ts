import type { Page } from 'playwright-core'

// The route on top. A page that is leaving stays in the document, marked hidden, until its slide-out
// ends; reading it instead would mix the old question with the new.
const activeRoute = '[data-route]:not([aria-hidden])'

/** The number of the question on screen and the total, read from the top bar's counter ("3/17"). */
export async function questionCounter(page: Page): Promise<{ current: number; total: number }> {
  const text = (await page.locator(`${activeRoute} nav p`).last().textContent()) ?? ''
  const [current, total] = text.split('/').map((n) => Number.parseInt(n, 10))
  return { current, total }
}

/** Waits until question `number` is on screen and its options or picker have appeared. */
export async function waitForQuestion(page: Page, number: number): Promise<void> {
  await page.waitForFunction(
    ({ n, top }) => {
      const route = [...document.querySelectorAll(top)].at(-1)
      const counter = route?.querySelector('nav p')?.textContent ?? ''
      const ready = route?.querySelector('[role="listbox"]') != null
      return counter.startsWith(`${n}/`) && ready
    },
    { n: number, top: activeRoute },
    { timeout: 15_000 },
  )
}

/** Whether the question on screen uses the area picker. */
export async function isAreaQuestion(page: Page): Promise<boolean> {
  return (await page.getByRole('button', { name: '提交' }).count()) > 0
}

/** Picks the first province and its first area, then submits. */
export async function answerArea(page: Page): Promise<void> {
  const lists = page.getByRole('listbox')
  await lists.nth(1).getByRole('option').first().click()
  await page.getByRole('button', { name: '提交' }).click()
}

/** Selects the options named (or the first) and confirms. */
export async function answerOptions(page: Page, names: string[] = []): Promise<void> {
  // The rows of the option list (its listbox owns the options by reference, so they are not inside it).
  const list = page.getByTestId('option-list')
  if (names.length === 0) await list.getByRole('option').first().click()
  for (const name of names) await list.getByRole('option', { name, exact: false }).first().click()
  await page.getByRole('button', { name: /^(确定|生成报告)$/ }).click()
}

/**
 * After an answer: taps "下一题" when the replies have played (or lets the auto-advance run) until the
 * next question or the finish. Returns "finish" when "生成报告" is the next step.
 */
export async function goOn(page: Page, from: number): Promise<'next' | 'finish'> {
  const next = page.getByRole('button', { name: '下一题' })
  const finish = page.getByRole('button', { name: '生成报告' })
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    const { current } = await questionCounter(page)
    if (current !== from && (await page.getByRole('listbox').count()) > 0) return 'next'
    if (await next.isVisible().catch(() => false)) {
      if (!(await next.getAttribute('aria-disabled'))) {
        await next.click()
        return 'next'
      }
    }
    if (await finish.isVisible().catch(() => false)) {
      if (!(await finish.getAttribute('aria-disabled'))) return 'finish'
    }
    await page.waitForTimeout(100)
  }
  throw new Error(`no way on after question ${from}`)
}
