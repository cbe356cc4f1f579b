import type { Queries, Store } from './store'

interface Pending {
  work: (tx: Queries) => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/**
 * Runs the writes that arrive together in one transaction, so one commit (one fsync) makes them all
 * durable. Each piece of work runs in a savepoint of its own (a refusal undoes only its own writes),
 * reads the state the earlier pieces left, and is answered only once the whole transaction has
 * committed: nothing is acknowledged that a crash could still take away. One transaction is open at
 * a time; what arrives while it commits makes up the next one.
 */
export class GroupCommit {
  private queue: Pending[] = []
  private busy = false

  constructor(private readonly db: Store) {}

  run<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject })
      if (this.busy) return
      this.busy = true
      // After the current turn of the event loop: every request read in it joins this commit.
      setImmediate(() => void this.drain())
    })
  }

  private async drain() {
    while (this.queue.length > 0) {
      const batch = this.queue
      this.queue = []
      await this.commit(batch)
    }
    this.busy = false
  }

  private async commit(batch: Pending[]) {
    if (batch.length === 1) {
      // Alone in its turn: its own transaction is the commit, with no savepoint around it.
      const [only] = batch
      try {
        only.resolve(await this.db.transaction(only.work))
      } catch (error) {
        only.reject(error)
      }
      return
    }
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = []
    try {
      await this.db.transaction(async (tx) => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: true, value: await tx.savepoint(item.work) })
          } catch (error) {
            outcomes.push({ ok: false, error })
          }
        }
      })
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
