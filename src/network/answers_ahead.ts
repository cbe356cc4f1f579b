/**
 * Requests started before the page that needs them exists (on the press of the tab that shows it),
 * kept by name until that page asks. An answer is handed over once, and only while it is fresh: a
 * press that never became a tap leaves nothing a later visit would take for current.
 */
export class AnswersAhead<T> {
  private readonly pending = new Map<string, { startedAt: number; answer: Promise<T> }>()

  constructor(
    private readonly freshMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts `request` under `name` unless a fresh one is already on its way. */
  start(name: string, request: () => Promise<T>): void {
    if (this.fresh(name)) return
    const answer = request()
    // Whoever takes it handles a failure; one nobody takes must not be reported as unhandled.
    answer.catch(() => {})
    this.pending.set(name, { startedAt: this.now(), answer })
  }

  /** The answer started under `name`, if fresh; it is gone afterwards either way. */
  take(name: string): Promise<T> | undefined {
    const answer = this.fresh(name)?.answer
    this.pending.delete(name)
    return answer
  }

  private fresh(name: string) {
    const entry = this.pending.get(name)
    return entry && this.now() - entry.startedAt <= this.freshMs ? entry : undefined
  }
}
