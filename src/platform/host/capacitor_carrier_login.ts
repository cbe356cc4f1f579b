/*
 * Connects the app's carrier login interface to a native plugin. Setup and debug mode are sent
 * without waiting for an outcome, while the queries turn a rejected call into an ordinary answer,
 * so callers need no error handling of their own for it. Page events come through a plugin
 * listener whose registration is asynchronous.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import type { CarrierAnswer, CarrierLogin, CarrierLoginSetup, CarrierPageEvent } from '../carrier_login'

/** The carrier login SDK in the host, behind a plugin (contract in docs/host_bridge.md). */
export interface ToviraCarrierLoginPlugin {
  setup(config: CarrierLoginSetup): Promise<void>
  setDebugMode(options: { debug: boolean }): Promise<void>
  isInitSuccess(): Promise<CarrierAnswer>
  checkVerifyEnable(): Promise<CarrierAnswer>
  preLogin(options: { timeOut: number }): Promise<CarrierAnswer>
  addListener(
    eventName: 'authPageEvent',
    listener: (event: CarrierPageEvent) => void,
  ): Promise<PluginListenerHandle>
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
    const handle = this.plugin.addListener('authPageEvent', listener)
    // Removal waits for the registration promise, so unsubscribing right after subscribing still
    // removes the listener.
    return () => void handle.then((h) => h.remove()).catch(() => {})
  }
}
