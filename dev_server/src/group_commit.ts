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
 * committed: nothing is acknowledged that a crash could still take away. Each lane has one
 * transaction open at a time, and what arrives while it commits makes up its next one. SQLite writes
 * one transaction at a time anyway: one lane. A database server takes several at once: work goes to
 * the lane of its key, so that the pieces of one key (the answers of one card) keep their order.
 */
export class GroupCommit {
  private readonly lanes: { queue: Pending[]; busy: boolean }[]

  constructor(
    private readonly db: Store,
    lanes = 1,
  ) {
    this.lanes = Array.from({ length: lanes }, () => ({ queue: [], busy: false }))
  }

  run<T>(work: (tx: Queries) => Promise<T>, key = 0): Promise<T> {
    const lane = this.lanes[Math.abs(key) % this.lanes.length]
    return new Promise<T>((resolve, reject) => {
      lane.queue.push({ work, resolve: resolve as (value: unknown) => void, reject })
      if (lane.busy) return
      lane.busy = true
      // After the current turn of the event loop: every request read in it joins this commit.
      setImmediate(() => void this.drain(lane))
    })
  }

  private async drain(lane: { queue: Pending[]; busy: boolean }) {
    while (lane.queue.length > 0) {
      const batch = lane.queue
      lane.queue = []
      await this.commit(batch)
    }
    lane.busy = false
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
