/*
 * Stands in for the carrier login service in tests. Setup, debug mode and pre-login calls are
 * recorded in call order, while the answers come from public fields that a test may change between
 * calls. Page listeners sit in a set that the returned function removes from, so a test can check
 * that nothing stays subscribed.
 */
import type { CarrierAnswer, CarrierLogin, CarrierLoginSetup, CarrierPageEvent } from '../carrier_login'

/** Knobs: `initSuccess`, `verifyEnable`, `preLoginAnswer`. `emitPageEvent` plays the page. */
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
    // Iterates over a copy, so a listener that subscribes or unsubscribes others during delivery
    // does not change who hears this event.
    for (const listener of [...this.pageListeners]) listener(event)
  }
}
