import { isJsonMap, JsonTypeError } from '../model/json_read'
import { LoginFrom } from '../model/login_from'
import { UserModel } from '../model/user_model'

/** What the entry sequence needs of the one-tap login. */
export interface OneTapLogin {
  checkVerifyEnable(): Promise<boolean>
  preLogin(): Promise<{ success: boolean; msg: string }>
  showVerifyLoginUI(from: LoginFrom): void
}

export interface LoginEntryServices {
  oneTap: OneTapLogin
  showLoading(): void
  dismissLoading(): void
  sendEvent(event: string, properties: Record<string, unknown>): void
  /** Opens the SMS-code login page and completes with its route result. */
  openLoginPage(): Promise<unknown>
}

/**
 * How an entry ended. `oneTap`: the carrier's page is open and the outcome arrives later as a
 * `VerifyLoginSuccessEvent`; otherwise whether the SMS-code page closed after a login.
 */
export type LoginEntryResult = 'oneTap' | 'loggedIn' | 'notLoggedIn'

const analyticsFrom: Record<LoginFrom, string> = {
  [LoginFrom.home]: 'from_intro_finish',
  [LoginFrom.mine]: 'from_my_tab',
  [LoginFrom.testFinish]: 'from_test_finish',
}

/**
 * The one way into a login, shared by the home page, the end of an evaluation and the Mine page: the
 * one-tap page when the carrier can serve this phone now, else the SMS-code page.
 */
export async function runLoginEntry(
  from: LoginFrom,
  services: LoginEntryServices,
): Promise<LoginEntryResult> {
  services.showLoading()
  services.sendEvent('tovira_login', { view: 'view_login_page', from: analyticsFrom[from] })
  if (await services.oneTap.checkVerifyEnable()) {
    const ready = await services.oneTap.preLogin()
    services.dismissLoading()
    if (ready.success) {
      services.oneTap.showVerifyLoginUI(from)
      return 'oneTap'
    }
  } else {
    services.dismissLoading()
  }
  return (await services.openLoginPage()) === true ? 'loggedIn' : 'notLoggedIn'
}

/**
 * The user record of a login answer, or undefined when `data` is not an object or holds a field of the
 * wrong type: either way the answer cannot become a session.
 */
export function readLoginUser(data: unknown): UserModel | undefined {
  if (!isJsonMap(data)) return undefined
  try {
    return UserModel.fromJson(data)
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined
    throw error
  }
}
