import { type HostChannel, HostMethodNotImplemented } from '../host_channel'

export interface FakeHostCall {
  channel: string
  method: string
  args: unknown
}

/**
 * A host for tests. `answer(method, result)` makes the host reply the way the native host does;
 * `replies` holds raw replies; unanswered methods are unimplemented. Knobs: `failing` methods reject,
 * `holding` methods stay unanswered until `release()`; `emit` pushes an event.
 */
export class FakeHostChannel implements HostChannel {
  readonly calls: FakeHostCall[] = []
  readonly replies = new Map<string, unknown>()
  readonly failing = new Set<string>()
  readonly holding = new Set<string>()
  private readonly held: { method: string; release: () => void }[] = []
  private readonly subscribers = new Set<{
    channel: string
    onEvent: (value: unknown) => void
    onError: (error: unknown) => void
  }>()

  /** Replies to `method` with `result` in the host's form: percent-encoded JSON under `data`. */
  answer(method: string, result: unknown): this {
    this.replies.set(method, { data: encodeURIComponent(JSON.stringify(result)) })
    return this
  }

  methods(): string[] {
    return this.calls.map((call) => call.method)
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args })
    if (this.holding.has(method)) {
      await new Promise<void>((release) => this.held.push({ method, release }))
    }
    if (this.failing.has(method)) throw new Error(`host failed: ${method}`)
    if (!this.replies.has(method)) throw new HostMethodNotImplemented(channel, method)
    return this.replies.get(method)
  }

  /** Lets the held calls of `method` (all when none given) be answered. */
  release(method?: string): void {
    for (const call of [...this.held]) {
      if (method !== undefined && call.method !== method) continue
      this.held.splice(this.held.indexOf(call), 1)
      call.release()
    }
  }

  receiveEvents(
    channel: string,
    onEvent: (value: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const subscriber = { channel, onEvent, onError }
    this.subscribers.add(subscriber)
    return () => this.subscribers.delete(subscriber)
  }

  get subscriberCount(): number {
    return this.subscribers.size
  }

  emit(value: unknown): void {
    for (const subscriber of [...this.subscribers]) subscriber.onEvent(value)
  }

  emitError(error: unknown): void {
    for (const subscriber of [...this.subscribers]) subscriber.onError(error)
  }
}
