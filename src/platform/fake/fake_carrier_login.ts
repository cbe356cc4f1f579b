import type { CarrierAuthPageSettings, CarrierExtraButton, CarrierLoginResult } from '../carrier_auth_page'
import type { CarrierAnswer, CarrierLogin, CarrierLoginSetup, CarrierPageEvent } from '../carrier_login'

/**
 * Knobs: `initSuccess`, `verifyEnable`, `preLoginAnswer`. `emitPageEvent`, `tap` and `result` play the
 * page; `pageLog` lists its openings and dismissals, `settings` and `buttons` what it was given last.
 */
export class FakeCarrierLogin implements CarrierLogin {
  readonly setups: CarrierLoginSetup[] = []
  readonly debugModes: boolean[] = []
  initSuccess = true
  verifyEnable = false
  preLoginAnswer: CarrierAnswer = { code: 14000, message: '' }
  readonly preLogins: { timeOut: number }[] = []
  private readonly pageListeners = new Set<(event: CarrierPageEvent) => void>()

  setup(config: CarrierLoginSetup): void {
    this.setups.push(config)
  }
  setDebugMode(debug: boolean): void {
    this.debugModes.push(debug)
  }
  async isInitSuccess(): Promise<CarrierAnswer> {
    return { result: this.initSuccess }
  }
  async checkVerifyEnable(): Promise<CarrierAnswer> {
    return { result: this.verifyEnable }
  }
  async preLogin(options: { timeOut: number }): Promise<CarrierAnswer> {
    this.preLogins.push(options)
    return this.preLoginAnswer
  }
  addAuthPageEventListener(listener: (event: CarrierPageEvent) => void): () => void {
    this.pageListeners.add(listener)
    return () => this.pageListeners.delete(listener)
  }
  get pageListenerCount(): number {
    return this.pageListeners.size
  }
  emitPageEvent(event: CarrierPageEvent): void {
    for (const listener of [...this.pageListeners]) listener(event)
  }

  readonly pageLog: string[] = []
  settings: CarrierAuthPageSettings | undefined
  buttons: readonly CarrierExtraButton[] = []
  private readonly buttonHandlers = new Map<string, () => void>()
  private readonly resultListeners = new Set<(result: CarrierLoginResult) => void>()

  setCustomAuthView(
    _isAutorotate: boolean,
    portrait: CarrierAuthPageSettings,
    _landscape: CarrierAuthPageSettings,
    buttons: readonly CarrierExtraButton[],
  ): void {
    this.settings = portrait
    this.buttons = buttons
  }
  setButtonClickHandler(id: string, handler: () => void): void {
    this.buttonHandlers.set(id, handler)
  }
  addLoginResultListener(listener: (result: CarrierLoginResult) => void): () => void {
    this.resultListeners.add(listener)
    return () => this.resultListeners.delete(listener)
  }
  loginAuth(options: { autoDismiss: boolean; timeout: number }): void {
    this.pageLog.push(`open ${JSON.stringify(options)}`)
  }
  dismissLoginAuthPage(): void {
    this.pageLog.push('dismiss')
  }
  get resultListenerCount(): number {
    return this.resultListeners.size
  }
  /** A tap on the extra button `id`. */
  tap(id: string): void {
    this.buttonHandlers.get(id)?.()
  }
  /** The service reports a login result. */
  result(code: number, message: string, operator = 'CM'): void {
    for (const listener of [...this.resultListeners]) listener({ code, message, operator })
  }
}
