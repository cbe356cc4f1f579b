import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import type { CarrierAuthPageSettings, CarrierExtraButton, CarrierLoginResult } from '../carrier_auth_page'
import type { CarrierAnswer, CarrierLogin, CarrierLoginSetup, CarrierPageEvent } from '../carrier_login'

/** The carrier login SDK in the host, behind a plugin (contract in docs/carrier_login.md). */
export interface ToviraCarrierLoginPlugin {
  setup(config: CarrierLoginSetup): Promise<void>
  setDebugMode(options: { debug: boolean }): Promise<void>
  isInitSuccess(): Promise<CarrierAnswer>
  checkVerifyEnable(): Promise<CarrierAnswer>
  preLogin(options: { timeOut: number }): Promise<CarrierAnswer>
  setCustomAuthView(options: {
    isAutorotate: boolean
    portraitConfig: CarrierAuthPageSettings
    landscapeConfig: CarrierAuthPageSettings
    widgets: readonly CarrierExtraButton[]
  }): Promise<void>
  loginAuth(options: { autoDismiss: boolean; timeout: number }): Promise<void>
  dismissLoginAuthPage(): Promise<void>
  addListener(
    eventName: 'authPageEvent',
    listener: (event: CarrierPageEvent) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'loginAuthResult',
    listener: (result: CarrierLoginResult) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'widgetClick',
    listener: (event: { id: string }) => void,
  ): Promise<PluginListenerHandle>
}

// The carrier SDK's calls are fire-and-forget: a failure shows as the login page's own events (or
// their absence), which the login sequence already answers; nothing is left to do with the rejection.
function removeWhenReady(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => {})
}

const ToviraCarrierLogin = registerPlugin<ToviraCarrierLoginPlugin>('ToviraCarrierLogin')

/** A failing plugin call answers like a service that is not ready, so callers fall back to SMS login. */
export class CapacitorCarrierLogin implements CarrierLogin {
  constructor(private readonly plugin: ToviraCarrierLoginPlugin = ToviraCarrierLogin) {}

  setup(config: CarrierLoginSetup): void {
    // The empty catch keeps a failed setup from surfacing as an unhandled rejection; the caller
    // gets no signal here.
    void this.plugin.setup(config).catch(() => {})
  }

  setDebugMode(debug: boolean): void {
    void this.plugin.setDebugMode({ debug }).catch(() => {})
  }

  isInitSuccess(): Promise<CarrierAnswer> {
    return this.plugin.isInitSuccess().catch(() => ({ result: false }))
  }

  checkVerifyEnable(): Promise<CarrierAnswer> {
    return this.plugin.checkVerifyEnable().catch(() => ({ result: false }))
  }

  preLogin(options: { timeOut: number }): Promise<CarrierAnswer> {
    // A rejection becomes code -1 with the error text as message.
    return this.plugin.preLogin(options).catch((error: unknown) => ({ code: -1, message: String(error) }))
  }

  addAuthPageEventListener(listener: (event: CarrierPageEvent) => void): () => void {
    return removeWhenReady(this.plugin.addListener('authPageEvent', listener))
  }

  private readonly buttonHandlers = new Map<string, () => void>()
  private widgetListener: Promise<PluginListenerHandle> | undefined

  setCustomAuthView(
    isAutorotate: boolean,
    portrait: CarrierAuthPageSettings,
    landscape: CarrierAuthPageSettings,
    buttons: readonly CarrierExtraButton[],
  ): void {
    void this.plugin
      .setCustomAuthView({
        isAutorotate,
        portraitConfig: portrait,
        landscapeConfig: landscape,
        widgets: buttons,
      })
      .catch(() => {})
  }

  setButtonClickHandler(id: string, handler: () => void): void {
    this.buttonHandlers.set(id, handler)
    // One plugin listener for every button, dispatched by id, so replacing a handler never stacks listeners.
    this.widgetListener ??= this.plugin.addListener('widgetClick', (event) =>
      this.buttonHandlers.get(event.id)?.(),
    )
  }

  addLoginResultListener(listener: (result: CarrierLoginResult) => void): () => void {
    return removeWhenReady(this.plugin.addListener('loginAuthResult', listener))
  }

  loginAuth(options: { autoDismiss: boolean; timeout: number }): void {
    void this.plugin.loginAuth(options).catch(() => {})
  }

  dismissLoginAuthPage(): void {
    void this.plugin.dismissLoginAuthPage().catch(() => {})
  }
}
