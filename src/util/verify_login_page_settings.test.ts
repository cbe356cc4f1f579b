/*
 * These tests pin the one-tap page's layout to worked numbers for several screen widths. They also
 * check the agreement links, the checkbox state, and the identity and order of the extra buttons.
 */
import { describe, expect, it } from 'vitest'
import { verifyLoginExtraButtons, verifyLoginPageSettings } from './verify_login_page_settings'

describe('the one-tap page layout', () => {
  it.each([
    // 360: (360 − 375) ÷ 2 rounds toward zero to −7, not down to −8.
    [360, -7, 13, 190],
    [375, 0, 20, 197],
    [393, 9, 29, 206],
    [412, 18, 39, 216],
  ])(
    'on a screen %i wide puts the logo at %i, the buttons at %i and the welfare badge at %i',
    (w, logo, button, welfare) => {
      const settings = verifyLoginPageSettings(w, false)
      expect([settings.logoOffsetX, settings.logBtnOffsetX]).toEqual([logo, button])
      // The destructuring depends on the order of the returned array. At 393 wide, half is 196, so
      // the button sits at 196 − 167 = 29 and the badge at 196 + 10 = 206.
      const [close, otherLogin, badge] = verifyLoginExtraButtons(w)
      expect([close.left, otherLogin.left, badge.left]).toEqual([16, button, welfare])
    },
  )

  it('starts the checkbox in the remembered state and links both agreements', () => {
    expect(verifyLoginPageSettings(375, true).privacyState).toBe(true)
    const { privacyItem } = verifyLoginPageSettings(375, false)
    // The base address only lets a relative link be parsed; an absolute one ignores it.
    expect(
      privacyItem.map((item) => [item.name, new URL(item.url, 'http://app').searchParams.get('type')]),
    ).toEqual([
      ['Tovira考研用户协议', '2'],
      ['隐私条款', '1'],
    ])
  })

  it('lists close, the switch to SMS login and the inert welfare badge', () => {
    expect(verifyLoginExtraButtons(375).map((b) => [b.id, b.clickable, b.title])).toEqual([
      ['close', true, ''],
      ['otherLogin', true, '切换手机号'],
      ['welfare', false, ''],
    ])
  })
})
