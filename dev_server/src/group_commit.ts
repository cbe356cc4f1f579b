import type { Db } from './db_types'

interface Pending {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/**
 * Runs the writes that arrive together in one transaction, so one fsync makes them all durable.
 * Each piece of work runs in a savepoint of its own (a refusal undoes only its own writes), reads
 * the state the earlier pieces left, and is answered only once the whole transaction has committed:
 * nothing is acknowledged that a crash could still take away.
 */
export class GroupCommit {
  private queue: Pending[] = []
  private scheduled = false

  constructor(private readonly db: Db) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject })
      if (this.scheduled) return
      this.scheduled = true
      // After the current turn of the event loop: every request read in it joins this commit.
      setImmediate(() => this.flush())
    })
  }

  private flush() {
    this.scheduled = false
    const batch = this.queue
    this.queue = []
    if (batch.length === 1) {
      // Alone in its turn: its own transaction is the commit, with no savepoint around it.
      const [only] = batch
      try {
        only.resolve(this.db.transaction(only.work)())
      } catch (error) {
        only.reject(error)
      }
      return
    }
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = []
    try {
      this.db.transaction(() => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: true, value: this.db.transaction(item.work)() })
          } catch (error) {
            outcomes.push({ ok: false, error })
          }
        }
      })()
    } catch (error) {
      for (const item of batch) item.reject(error)
      return
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]
      if (outcome.ok) item.resolve(outcome.value)
      else item.reject(outcome.error)
    })
  }
}
