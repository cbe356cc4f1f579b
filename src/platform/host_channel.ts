/**
 * The native host's named message channels: method calls with one reply each, and a stream of events.
 * Values use the host's standard method-call encoding (maps with string keys, lists, strings, numbers,
 * booleans, null).
 */
export interface HostChannel {
  /**
   * One call on the named method channel. Resolves with the host's reply (undefined when it gave
   * none); rejects when the host fails or does not implement the method.
   */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>
  /**
   * Subscribes to the named event channel: `onEvent` receives each event's value in arrival order,
   * `onError` the channel's errors. Returns the unsubscribe.
   */
  receiveEvents(
    channel: string,
    onEvent: (value: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void
}

/** The host method or channel does not exist. */
export class HostMethodNotImplemented extends Error {
  constructor(channel: string, method: string) {
    super(`host method not implemented: ${channel} ${method}`)
    this.name = 'HostMethodNotImplemented'
  }
}
