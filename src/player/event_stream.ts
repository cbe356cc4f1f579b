/** A broadcast stream: every listener hears every value published after it subscribed. */
export class EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>()

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value)
  }
}
