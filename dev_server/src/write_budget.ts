import type { FastifyRequest } from 'fastify'
import type { AddressLimits } from './config'
import { Codes, Refusal } from './envelope'
import { addressSubject, networkShare, networkSubject, WindowCounter, waitText } from './limits'
import type { Queries } from './store'

const day = 24 * 60 * 60 * 1000
const mb = 1024 * 1024

/** What a write is counted as: analytics events (losing some harms nobody) apart from the rest. */
export type WriteKind = 'records' | 'events'

/** Bytes a stored row takes beyond the values it holds (row header, keys, index entries). */
export const rowOverhead = 256

/**
 * What one client address, and its network, may make the server store in a day, in bytes, each in
 * a window of a day that opens at its first write: a flood guard for the disk, next to the finer
 * limits of each endpoint. Checked before a call and charged after it, so calls arriving together
 * may pass it by what they bring.
 */
export interface WriteBudget {
  /** Milliseconds until `bytes` more may be stored for `ip` (0 = now). */
  waitFor(kind: WriteKind, ip: string, bytes?: number, now?: number): Promise<number>
  /** Throws the 429 refusal when `bytes` more do not fit the day of `ip` or of its network. */
  check(kind: WriteKind, ip: string, bytes?: number, now?: number): Promise<void>
  /** Counts what was stored for `ip`. */
  charge(kind: WriteKind, ip: string, bytes: number, now?: number): Promise<void>
}

const spentRefusal = (wait: number) =>
  new Refusal(Codes.tooMany, `当前网络今日提交的数据过多，请${waitText(wait)}后再试`)

const maxima = (limits: AddressLimits): Record<WriteKind, { address: number; network: number }> => ({
  records: {
    address: limits.writeMbPerAddressDay * mb,
    network: limits.writeMbPerAddressDay * mb * networkShare,
  },
  events: {
    address: limits.eventsMbPerAddressDay * mb,
    network: limits.eventsMbPerAddressDay * mb * networkShare,
  },
})

/** Held in memory (a restart forgets it): what one server on its own SQLite file uses. */
export class MemoryWriteBudget implements WriteBudget {
  private readonly counters: Record<WriteKind, { address: WindowCounter; network: WindowCounter }>

  constructor(limits: AddressLimits) {
    const max = maxima(limits)
    const pair = (kind: WriteKind) => ({
      address: new WindowCounter(day, max[kind].address),
      network: new WindowCounter(day, max[kind].network),
    })
    this.counters = { records: pair('records'), events: pair('events') }
  }

  async waitFor(kind: WriteKind, ip: string, bytes = 1, now = Date.now()): Promise<number> {
    const { address, network } = this.counters[kind]
    const a = addressSubject(ip)
    const n = networkSubject(ip)
    return Math.max(
      address.fits(a, bytes, now) ? 0 : address.resetsIn(a, now),
      network.fits(n, bytes, now) ? 0 : network.resetsIn(n, now),
    )
  }

  async check(kind: WriteKind, ip: string, bytes = 1, now = Date.now()) {
    const wait = await this.waitFor(kind, ip, bytes, now)
    if (wait > 0) throw spentRefusal(wait)
  }

  async charge(kind: WriteKind, ip: string, bytes: number, now = Date.now()) {
    const { address, network } = this.counters[kind]
    address.add(addressSubject(ip), bytes, now)
    network.add(networkSubject(ip), bytes, now)
  }
}

/**
 * The same windows in the shared database (table `write_windows`), for instances that serve one
 * PostgreSQL. Charges are summed here and written every `flushMs` in one atomic upsert per window
 * (a classroom behind one address would otherwise make every call of every instance wait on the
 * same row); a check counts the database's figure and what this instance has not written yet, so
 * the budget of all instances together lags by at most one such interval of the others' writes.
 */
export class SharedWriteBudget implements WriteBudget {
  private readonly max: Record<WriteKind, { address: number; network: number }>
  private readonly pending = new Map<string, { kind: string; subject: string; bytes: number; at: number }>()
  private timer: NodeJS.Timeout | null = null
  private flushing: Promise<void> = Promise.resolve()
  private flushes = 0

  constructor(
    private readonly db: Queries,
    limits: AddressLimits,
    private readonly flushMs = 1000,
  ) {
    this.max = maxima(limits)
  }

  private windows(kind: WriteKind, ip: string) {
    return [
      { kind: `${kind}.address`, subject: addressSubject(ip), max: this.max[kind].address },
      { kind: `${kind}.network`, subject: networkSubject(ip), max: this.max[kind].network },
    ]
  }

  async waitFor(kind: WriteKind, ip: string, bytes = 1, now = Date.now()): Promise<number> {
    const windows = this.windows(kind, ip)
    const rows = await this.db.all<{ kind: string; started_at: number; amount: number }>(
      'SELECT kind, started_at, amount FROM write_windows WHERE (kind = ? AND subject = ?) OR (kind = ? AND subject = ?)',
      windows[0].kind,
      windows[0].subject,
      windows[1].kind,
      windows[1].subject,
    )
    let wait = 0
    for (const window of windows) {
      const row = rows.find((r) => r.kind === window.kind)
      const unwritten = this.pending.get(`${window.kind} ${window.subject}`)
      const open = row !== undefined && now - row.started_at < day
      const started = open ? row.started_at : (unwritten?.at ?? now)
      const amount = (open ? row.amount : 0) + (unwritten?.bytes ?? 0)
      if (amount + bytes > window.max) wait = Math.max(wait, started + day - now)
    }
    return wait
  }

  async check(kind: WriteKind, ip: string, bytes = 1, now = Date.now()) {
    const wait = await this.waitFor(kind, ip, bytes, now)
    if (wait > 0) throw spentRefusal(wait)
  }

  async charge(kind: WriteKind, ip: string, bytes: number, now = Date.now()) {
    for (const window of this.windows(kind, ip)) {
      const key = `${window.kind} ${window.subject}`
      const entry = this.pending.get(key)
      if (entry) entry.bytes += bytes
      else this.pending.set(key, { kind: window.kind, subject: window.subject, bytes, at: now })
    }
    if (this.timer === null) {
      this.timer = setTimeout(() => void this.flush(), this.flushMs)
      this.timer.unref()
    }
  }

  /** Writes what was charged since the last time (also when the server closes). */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    const entries = [...this.pending.values()]
    this.pending.clear()
    this.flushing = this.flushing.then(() => this.write(entries)).catch(() => {})
    return this.flushing
  }

  private async write(entries: { kind: string; subject: string; bytes: number; at: number }[]) {
    for (const entry of entries) {
      // A window a day old starts again with this charge; otherwise the charge adds to it.
      await this.db.run(
        `INSERT INTO write_windows (kind, subject, started_at, amount) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, subject) DO UPDATE SET
           amount = CASE WHEN excluded.started_at - write_windows.started_at >= ? THEN excluded.amount
             ELSE write_windows.amount + excluded.amount END,
           started_at = CASE WHEN excluded.started_at - write_windows.started_at >= ? THEN excluded.started_at
             ELSE write_windows.started_at END`,
        entry.kind,
        entry.subject,
        entry.at,
        entry.bytes,
        day,
        day,
      )
    }
    const last = entries.at(-1)
    if (last && ++this.flushes % 100 === 0) {
      await this.db.run('DELETE FROM write_windows WHERE started_at <= ?', last.at - day)
    }
  }
}

/**
 * An upper bound of what a request can make the server store: every value a row keeps comes from
 * its body or its headers (the identity in Authorization, the phone), plus the row's own overhead.
 */
export function requestBytes(req: FastifyRequest): number {
  const body = typeof req.body === 'string' ? Buffer.byteLength(req.body) : 0
  const headers =
    String(req.headers.authorization ?? '').length + String(req.headers.phonenumber ?? '').length
  return body + headers + String(req.headers['user-agent'] ?? '').length + rowOverhead
}
