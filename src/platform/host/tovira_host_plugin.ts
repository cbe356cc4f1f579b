import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'

/**
 * The Android host's bridge plugin: it carries the app's named message channels over the WebView
 * (`Settings.hostMethodChannel` and `Settings.hostEventChannel`, the names the host registers). The
 * native side's contract is written down in docs/host_bridge.md.
 */
export interface ToviraHostPlugin {
  /** One method call; `reply` is absent when the host answered with nothing. */
  call(options: { channel: string; method: string; arguments: unknown }): Promise<{ reply?: unknown }>
  /** Starts the host sending events of `channel` (as `channelEvent`). */
  listen(options: { channel: string }): Promise<void>
  /** Stops them again. */
  cancel(options: { channel: string }): Promise<void>
  addListener(
    eventName: 'channelEvent',
    listener: (message: { channel: string; event: unknown }) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'channelError',
    listener: (message: { channel: string; message: string }) => void,
  ): Promise<PluginListenerHandle>
}

export const ToviraHost = registerPlugin<ToviraHostPlugin>('ToviraHost')
