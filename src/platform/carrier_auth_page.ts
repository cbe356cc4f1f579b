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

/** A login-result event of the service: `code` 12000 carries the one-time token in `message`. */
export interface CarrierLoginResult {
  code: number
  message: string
  operator: string
}

/** The service's authorisation page: what the app configures, opens and closes. */
export interface CarrierAuthPage {
  setCustomAuthView(
    isAutorotate: boolean,
    portrait: CarrierAuthPageSettings,
    landscape: CarrierAuthPageSettings,
    buttons: readonly CarrierExtraButton[],
  ): void
  /** Replaces the handler of the extra button `id`. */
  setButtonClickHandler(id: string, handler: () => void): void
  /** Returns the removal. */
  addLoginResultListener(listener: (result: CarrierLoginResult) => void): () => void
  /** Opens the page configured last; the outcome arrives as one login result. */
  loginAuth(options: { autoDismiss: boolean; timeout: number }): void
  dismissLoginAuthPage(): void
}

/** The login-result code that carries a token. */
export const carrierLoginSucceeded = 12000
