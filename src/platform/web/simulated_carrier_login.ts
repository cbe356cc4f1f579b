import { Settings } from '../../config/settings'
import {
  type CarrierAnswer,
  type CarrierLogin,
  type CarrierLoginSetup,
  type CarrierPageEvent,
  carrierPreLoginReady,
} from '../carrier_login'

/**
 * A carrier in the browser, which has no SIM card: one-tap login is offered only when the development
 * setting turns it on, and then for a fixed masked number. Set-up succeeds with a well-formed app key.
 */
export class SimulatedCarrierLogin implements CarrierLogin {
  private config: CarrierLoginSetup | undefined
  debug = false
  private readonly pageListeners = new Set<(event: CarrierPageEvent) => void>()

  constructor(
    readonly enabled: boolean = Settings.simulatedCarrierEnabled,
    readonly maskedNumber: string = Settings.simulatedCarrierMaskedNumber,
  ) {}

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
}
