import { singleton } from '../platform/singleton'
import type { HttpTransportError } from './http_client'

/**
 * What the request pipeline tells whoever shows the app: it draws nothing and navigates nowhere
 * itself. Events are delivered synchronously, in the order they happen, so an overlay shown for a
 * request is up before the request leaves and down before its caller resumes.
 */
export type NetworkEvent =
  /** A request that asked to be shown as busy (`showLoading`) is about to leave. */
  | { readonly kind: 'busyStarted'; readonly path: string }
  /** That request has its answer, or failed. */
  | { readonly kind: 'busyEnded'; readonly path: string }
  /** Any request got no usable answer (no connection, time-out, a status outside 2xx, a broken body). */
  | { readonly kind: 'transportFailed'; readonly error: HttpTransportError }
  /** The server refused the logged-in user's session (401); the user has been told to clear. */
  | { readonly kind: 'sessionEnded' }
  /** The device went from online to offline. */
  | { readonly kind: 'connectionLost' }

export type NetworkEventListener = (event: NetworkEvent) => void

const sharedNetworkEvents = singleton(() => new NetworkEvents())

/** The pipeline's event stream: a plain synchronous emitter, one per process. */
export class NetworkEvents {
  static get instance(): NetworkEvents {
    return sharedNetworkEvents.instance
  }

  private readonly listeners = new Set<NetworkEventListener>()

  /** Adds a listener; returns the unsubscribe. */
  listen(listener: NetworkEventListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(event: NetworkEvent): void {
    for (const listener of [...this.listeners]) listener(event)
  }
}
