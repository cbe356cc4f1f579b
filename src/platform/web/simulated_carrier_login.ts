import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { Settings } from '../../config/settings'
import type { CarrierAuthPageSettings, CarrierExtraButton, CarrierLoginResult } from '../carrier_auth_page'
import { carrierLoginSucceeded } from '../carrier_auth_page'
import {
  type CarrierAnswer,
  type CarrierLogin,
  type CarrierLoginSetup,
  type CarrierPageEvent,
  carrierPreLoginReady,
} from '../carrier_login'

/**
 * A one-tap token as the local app server checks it: phone.issuedAt.nonce.hex(HMAC-SHA256(secret,
 * "phone.issuedAt.nonce")). Only that development server knows the secret; a real server refuses it.
 */
export function simulatedCarrierToken(
  secret: string,
  phone: string,
  issuedAt: number,
  nonce: string,
): string {
  const payload = `${phone}.${issuedAt}.${nonce}`
  return `${payload}.${bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(payload)))}`
}

/** Where the page is drawn: inside the app's phone frame, so it stays phone-sized on a desktop. */
function appFrame(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-testid="app-frame"]') ?? document.body
}

/**
 * A carrier in the browser, which has no SIM card: one-tap login is offered only when the development
 * setting turns it on, and then for a fixed number. Set-up succeeds with a well-formed app key. Its
 * authorisation page is drawn from the settings the app passes, like the SDK's own.
 */
export class SimulatedCarrierLogin implements CarrierLogin {
  private config: CarrierLoginSetup | undefined
  debug = false
  private readonly pageListeners = new Set<(event: CarrierPageEvent) => void>()

  constructor(
    readonly enabled: boolean = Settings.simulatedCarrierEnabled,
    readonly maskedNumber: string = Settings.simulatedCarrierMaskedNumber,
    readonly phoneNumber: string = Settings.simulatedCarrierPhoneNumber,
    private readonly pageHost: () => HTMLElement = appFrame,
  ) {}

  private page: { settings: CarrierAuthPageSettings; buttons: readonly CarrierExtraButton[] } | undefined
  private dismissPage: (() => void) | undefined
  /** Bumped by every opening and dismissal, so a page still loading when dismissed never shows. */
  private pageGeneration = 0
  private readonly buttonHandlers = new Map<string, () => void>()
  private readonly resultListeners = new Set<(result: CarrierLoginResult) => void>()

  private get initialised(): boolean {
    return this.config !== undefined && /^[0-9a-f]{24}$/.test(this.config.appKey)
  }

  setup(config: CarrierLoginSetup): void {
    this.config = config
  }

  setDebugMode(debug: boolean): void {
    this.debug = debug
  }

  async isInitSuccess(): Promise<CarrierAnswer> {
    return { result: this.initialised }
  }

  async checkVerifyEnable(): Promise<CarrierAnswer> {
    return { result: this.initialised && this.enabled }
  }

  async preLogin(_options: { timeOut: number }): Promise<CarrierAnswer> {
    if (!this.initialised) return { code: 2000, message: '认证服务未初始化' }
    if (!this.enabled) return { code: 2016, message: '当前网络环境不支持认证' }
    return { code: carrierPreLoginReady, message: 'preLogin success', securityNum: this.maskedNumber }
  }

  addAuthPageEventListener(listener: (event: CarrierPageEvent) => void): () => void {
    this.pageListeners.add(listener)
    return () => this.pageListeners.delete(listener)
  }

  /** Sends an event of the authorisation page to its listeners (the simulated page calls this). */
  emitPageEvent(event: CarrierPageEvent): void {
    for (const listener of [...this.pageListeners]) listener(event)
  }

  setCustomAuthView(
    _isAutorotate: boolean,
    portrait: CarrierAuthPageSettings,
    _landscape: CarrierAuthPageSettings,
    buttons: readonly CarrierExtraButton[],
  ): void {
    this.page = { settings: portrait, buttons }
  }

  setButtonClickHandler(id: string, handler: () => void): void {
    this.buttonHandlers.set(id, handler)
  }

  addLoginResultListener(listener: (result: CarrierLoginResult) => void): () => void {
    this.resultListeners.add(listener)
    return () => this.resultListeners.delete(listener)
  }

  loginAuth(_options: { autoDismiss: boolean; timeout: number }): void {
    const page = this.page
    if (!page || !this.enabled) {
      this.emitResult({ code: 6004, message: '授权页未配置或认证不可用', operator: '' })
      return
    }
    this.dismissLoginAuthPage()
    const generation = this.pageGeneration
    // Loaded on first use: a browser without the development setting never downloads the page.
    void import('./simulated_carrier_page').then(({ mountSimulatedCarrierPage }) => {
      if (generation !== this.pageGeneration) return
      this.dismissPage = mountSimulatedCarrierPage(this.pageHost(), {
        settings: page.settings,
        buttons: page.buttons,
        maskedNumber: this.maskedNumber,
        carrierTermsName: '认证服务条款',
        onPageEvent: (code, message) => this.emitPageEvent({ code, message }),
        onButton: (id) => this.buttonHandlers.get(id)?.(),
        onLogin: () =>
          this.emitResult({ code: carrierLoginSucceeded, message: this.newToken(), operator: 'SIM' }),
      })
    })
  }

  dismissLoginAuthPage(): void {
    this.pageGeneration++
    this.dismissPage?.()
    this.dismissPage = undefined
  }

  get isPageOpen(): boolean {
    return this.dismissPage !== undefined
  }

  private newToken(): string {
    const nonce = bytesToHex(randomBytes(8))
    return simulatedCarrierToken(Settings.simulatedCarrierSecret, this.phoneNumber, Date.now(), nonce)
  }

  private emitResult(result: CarrierLoginResult): void {
    for (const listener of [...this.resultListeners]) listener(result)
  }
}
