/** What the app passes to the carrier one-tap login service at set-up. */
export interface CarrierLoginSetup {
  /** The app key issued by the service (24 lowercase hexadecimal characters). */
  appKey: string
  channel: string
  /** No advertising identifier is used: always null. */
  useIDFA: null
  timeout: number
  setControlWifiSwitch: boolean
}

/** An event of the service's authorisation page: 4 agreement link tapped, 6 checkbox ticked, 7 unticked. */
export interface CarrierPageEvent {
  code: number
  message: string
}

/** The service's answers are maps; the app reads only the keys it names. */
export type CarrierAnswer = Record<string, unknown>

/**
 * The carrier one-tap login service: it knows the number of the phone's own SIM card and shows its
 * own authorisation page.
 */
export interface CarrierLogin {
  setup(config: CarrierLoginSetup): void
  setDebugMode(debug: boolean): void
  /** Answers with a boolean `result`. */
  isInitSuccess(): Promise<CarrierAnswer>
  /** Answers with a boolean `result`: whether one-tap login is possible now. */
  checkVerifyEnable(): Promise<CarrierAnswer>
  /** Fetches the masked number in advance; answers with `code` (14000 = ready) and `message`. */
  preLogin(options: { timeOut: number }): Promise<CarrierAnswer>
  /** Returns the unsubscribe. */
  addAuthPageEventListener(listener: (event: CarrierPageEvent) => void): () => void
}

/** The pre-login code that means the number is ready. */
export const carrierPreLoginReady = 14000
