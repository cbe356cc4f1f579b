/*
 * Two functions of the screen width describe the carrier's one-tap login page: one gives its
 * settings, the other the extra buttons laid over it. Horizontal positions are worked out from the
 * width through the same integer division, while sizes and vertical positions are fixed. The
 * agreement links come from UserUtil, so they carry the same product id as elsewhere in the app.
 */
import type { CarrierAuthPageSettings, CarrierExtraButton } from '../platform/carrier_auth_page'
import { AgreementType, UserUtil } from './user_util'

/** Integer division that rounds toward zero, as the carrier's layout expects: −15 ÷ 2 is −7. */
function div(a: number, b: number): number {
  // This differs from `Math.floor` only for negative results that are not whole, which occur here
  // when the screen is narrower than the 375-wide logo. At 320, −55 ÷ 2 gives −27, where flooring
  // would give −28.
  return Math.trunc(a / b)
}

/** The one-tap page's settings for a screen `w` logical pixels wide (an integer). */
export function verifyLoginPageSettings(w: number, privacyChecked: boolean): CarrierAuthPageSettings {
  // The logo offset centres a 375-wide picture and goes negative on narrower screens, so both
  // sides are cut off evenly. The login button is 335 wide and half of that, rounded down, is the
  // 167 taken off: at 375 wide it starts at 187 − 167 = 20 and leaves 20 on the right.
  return {
    authBackgroundImage: 'verify_login_bg',
    navHidden: true,
    statusBarDarkMode: true,
    statusBarTransparent: true,
    virtualButtonTransparent: true,
    statusBarHidden: false,
    needStartAnim: true,
    needCloseAnim: true,
    modelTransitionStyle: 'crossDissolve',
    logoHidden: false,
    logoImgPath: 'verify_login_logo',
    logoWidth: 375,
    logoHeight: 200,
    logoOffsetX: div(w - 375, 2),
    logoOffsetY: 60,
    numberFieldWidth: 300,
    numberFieldHeight: 23,
    numFieldOffsetY: 320,
    numberColor: 0xff060e2f,
    numberSize: 18,
    numberTextBold: false,
    logBtnText: '本机号码一键登录',
    logBtnTextColor: 0xffffffff,
    logBtnTextSize: 18,
    logBtnWidth: 335,
    logBtnHeight: 56,
    logBtnOffsetX: div(w, 2) - 167,
    logBtnOffsetY: 400,
    logBtnBackgroundPath: 'verify_login_button',
    sloganHidden: true,
    privacyState: privacyChecked,
    privacyCheckboxHidden: false,
    privacyCheckboxInCenter: true,
    privacyCheckboxSize: 25,
    checkedImgPath: 'verify_login_check_box_selected',
    uncheckedImgPath: 'verify_login_check_box_normal',
    clauseBaseColor: 0xff646d82,
    clauseColor: 0xff5685ff,
    privacyOffsetY: 54,
    privacyText: ['需要您阅读并同意 ', '', ''],
    privacyTextSize: 13,
    textVerAlignment: 1,
    privacyItem: [
      { name: 'Tovira考研用户协议', url: UserUtil.agreementUrl(AgreementType.userAgreement), separator: '' },
      { name: '隐私条款', url: UserUtil.agreementUrl(AgreementType.privacyPolicy), separator: '' },
    ],
    layoutAgainstPage: { logo: true, numberField: true, logBtn: true, privacy: true },
  }
}

export const VerifyLoginButtonIds = { close: 'close', otherLogin: 'otherLogin', welfare: 'welfare' } as const

/** The page's three extra buttons, in this order. */
export function verifyLoginExtraButtons(w: number): CarrierExtraButton[] {
  // The second button repeats the login button's width and horizontal formula, so the two line up;
  // change them together. Callers may pick buttons by position, as the tests do, so keep the
  // order.
  return [
    {
      id: VerifyLoginButtonIds.close,
      left: 16,
      top: 6,
      width: 32,
      height: 32,
      image: 'verify_login_close',
      title: '',
      clickable: true,
    },
    {
      id: VerifyLoginButtonIds.otherLogin,
      left: div(w, 2) - 167,
      top: 477,
      width: 335,
      height: 56,
      image: 'verify_login_change_phone',
      pressedImage: 'verify_login_change_phone',
      // Transparent: the picture carries the words; the title is what assistive technology reads.
      title: '切换手机号',
      titleSize: 18,
      titleColor: 0,
      titleCentered: true,
      clickable: true,
    },
    {
      id: VerifyLoginButtonIds.welfare,
      left: div(w, 2) + 10,
      top: 363,
      width: 136,
      height: 68,
      image: 'verify_login_welfare',
      title: '',
      clickable: false,
    },
  ]
}
