import type { PluginListenerHandle } from '@capacitor/core'
import type { HostChannel } from '../host_channel'
import { ToviraHost, type ToviraHostPlugin } from './tovira_host_plugin'

/** The host's channels through the bridge plugin. */
export class CapacitorHostChannel implements HostChannel {
  constructor(private readonly plugin: ToviraHostPlugin = ToviraHost) {}

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const { reply } = await this.plugin.call({ channel, method, arguments: args })
    return reply
  }

  receiveEvents(
    channel: string,
    onEvent: (value: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // Kept as promises because the caller gets the unsubscribe function at once, possibly before
    // the plugin has returned its handles.
    const handles: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener('channelEvent', (message) => {
        if (message.channel === channel) onEvent(message.event)
      }),
      this.plugin.addListener('channelError', (message) => {
        if (message.channel === channel) onError(new Error(message.message))
      }),
    ]
    // Listeners first, so an event the host sends right after `listen` is not missed.
    void Promise.all(handles).then(() => this.plugin.listen({ channel }).catch(onError), onError)
    // Leaving: a listener or channel that is already gone needs no more cleaning up.
    return () => {
      // Waits for each handle before removing it, and one failed registration does not stop the
      // other's removal.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {})
      void this.plugin.cancel({ channel }).catch(() => {})
    }
  }
}
