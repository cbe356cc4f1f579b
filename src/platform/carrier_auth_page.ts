// What the app tells the carrier login service about its authorisation page. Lengths are logical
// pixels of the screen; images are names of the app's artwork; colours are 32-bit ARGB. Settings the
// app leaves out keep the service's own defaults.

export interface CarrierPrivacyItem {
  name: string
  url: string
  separator: string
}

export interface CarrierAuthPageSettings {
  authBackgroundImage: string
  navHidden: boolean
  statusBarDarkMode: boolean
  statusBarTransparent: boolean
  virtualButtonTransparent: boolean
  statusBarHidden: boolean
  needStartAnim: boolean
  needCloseAnim: boolean
  modelTransitionStyle: 'crossDissolve'
  logoHidden: boolean
  logoImgPath: string
  logoWidth: number
  logoHeight: number
  logoOffsetX: number
  logoOffsetY: number
  numberFieldWidth: number
  numberFieldHeight: number
  numFieldOffsetY: number
  numberColor: number
  numberSize: number
  numberTextBold: boolean
  logBtnText: string
  logBtnTextColor: number
  logBtnTextSize: number
  logBtnWidth: number
  logBtnHeight: number
  logBtnOffsetX: number
  logBtnOffsetY: number
  logBtnBackgroundPath: string
  sloganHidden: boolean
  privacyState: boolean
  privacyCheckboxHidden: boolean
  privacyCheckboxInCenter: boolean
  privacyCheckboxSize: number
  checkedImgPath: string
  uncheckedImgPath: string
  clauseBaseColor: number
  clauseColor: number
  /** Distance of the agreement line from the bottom of the page. */
  privacyOffsetY: number
  privacyText: readonly [string, string, string]
  privacyTextSize: number
  textVerAlignment: number
  privacyItem: readonly CarrierPrivacyItem[]
  /** Which elements are positioned against the page itself rather than against their neighbours. */
  layoutAgainstPage: { logo: boolean; numberField: boolean; logBtn: boolean; privacy: boolean }
}

export interface CarrierExtraButton {
  id: string
  left: number
  top: number
  width: number
  height: number
  image: string
  pressedImage?: string
  title: string
  titleSize?: number
  titleColor?: number
  titleCentered?: boolean
  clickable: boolean
}
