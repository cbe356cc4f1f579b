/*
 * Runs the about page's logic against a recording fake, whose steps are compared as whole lists in
 * call order, so an extra or missing call fails too.
 */
import { describe, expect, it } from 'vitest'
import { AboutUsLogic } from './about_us_logic'

describe('about us', () => {
  function about() {
    const steps: string[] = []
    const logic = new AboutUsLogic({
      shortVersion: () => 'v1.2.3',
      openAgreement: (type, title) => void steps.push(`agreement ${type} ${title}`),
      toWebViewPage: (url, title) => void steps.push(`web ${url} ${title}`),
    })
    return { logic, steps }
  }

  it('shows exactly the host version and opens the two agreements by title', () => {
    const { logic, steps } = about()
    expect(logic.getVersionString()).toBe('v1.2.3')
    // Index 2 lies past the two items, so its title is undefined and no third step may appear.
    for (const index of [0, 1, 2]) logic.clickItem(index)
    expect(steps).toEqual(['agreement 2 用户协议', 'agreement 1 隐私政策'])
  })

  it('the filing number opens the filing query site under "备案管理"', () => {
    const { logic, steps } = about()
    logic.toFilingManagementWeb()
    expect(steps).toEqual(['web https://beian.miit.gov.cn/ 备案管理'])
  })
})
