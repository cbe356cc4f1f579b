import { isIPv6 } from 'node:net'
import { type Identity, unregisteredDeviceId } from './auth'
import type { AddressLimits } from './config'
import { Codes, Refusal } from './envelope'
import type { Queries } from './store'

const second = 1000
const minute = 60 * second
const hour = 60 * minute
const day = 24 * hour

/** What a rate event is counted against. */
export type RateKind =
  | 'sms.phone'
  | 'sms.device'
  | 'sms.wrong'
  | 'sms.address'
  | 'sms.network'
  | 'sms.all'
  | 'sms.returning'
  | 'upload.report'
  | 'upload.feedback'
  | 'upload.bytes'

export interface RateLimit {
  kind: RateKind
  /** A sliding window: "per day" is any 24 hours, not the calendar day. */
  windowMs: number
  /** Most events (or bytes, for `upload.bytes`) inside any one window. */
  max: number
  /** The refusal shown to the user, given the wait as "N秒" / "N分钟" / "N小时". */
  msg: (wait: string) => string
}

/**
 * Every limit the server holds a caller to. docs/dev_server.md carries the same table; change both.
 * Phones are the real subject of the SMS limits: a device id is whatever the client signs.
 */
export const rateLimits = {
  smsSpacing: {
    kind: 'sms.phone',
    windowMs: minute,
    max: 1,
    msg: (wait) => `验证码发送过于频繁，请${wait}后再试`,
  },
  smsPerPhoneHour: {
    kind: 'sms.phone',
    windowMs: hour,
    max: 5,
    msg: (wait) => `该手机号获取验证码次数过多，请${wait}后再试`,
  },
  smsPerPhoneDay: {
    kind: 'sms.phone',
    windowMs: day,
    max: 10,
    msg: (wait) => `该手机号今日获取验证码次数已达上限，请${wait}后再试`,
  },
  smsPerDeviceDay: {
    kind: 'sms.device',
    windowMs: day,
    max: 20,
    msg: (wait) => `本设备今日获取验证码次数已达上限，请${wait}后再试`,
  },
  wrongCodesPerPhoneHour: {
    kind: 'sms.wrong',
    windowMs: hour,
    max: 20,
    msg: (wait) => `验证码错误次数过多，请${wait}后再试`,
  },
  reportPicturesPerDeviceDay: {
    kind: 'upload.report',
    windowMs: day,
    max: 30,
    msg: (wait) => `今日上传报告图片次数已达上限，请${wait}后再试`,
  },
  feedbackPerDeviceDay: {
    kind: 'upload.feedback',
    windowMs: day,
    max: 20,
    msg: (wait) => `今日提交反馈次数已达上限，请${wait}后再试`,
  },
  uploadBytesPerDeviceDay: {
    kind: 'upload.bytes',
    windowMs: day,
    max: 300 * 1024 * 1024,
    msg: (wait) => `今日上传文件总量已达上限，请${wait}后再试`,
  },
} satisfies Record<string, RateLimit>

export const smsCode = {
  lifetimeMs: 5 * minute,
  /** Wrong tries that void one code; the hourly cap above holds across codes. */
  wrongTriesPerCode: 5,
}

/**
 * The limits of one client address and of the whole server, from the configuration: a device id is
 * whatever the client signs, an address is not. Address subjects are `addr:…`, so they never meet a
 * device's counters of the same kind.
 */
export function addressLimitsOf(limits: AddressLimits) {
  return {
    smsPerAddressHour: {
      kind: 'sms.address',
      windowMs: hour,
      max: limits.smsPerAddressHour,
      msg: (wait) => `当前网络获取验证码次数过多，请${wait}后再试`,
    },
    smsPerNetworkHour: {
      kind: 'sms.network',
      windowMs: hour,
      max: limits.smsPerNetworkHour,
      msg: (wait) => `当前网络获取验证码次数过多，请${wait}后再试`,
    },
    /** Codes for phones that are new on the asking device: what a stranger can make the server send. */
    smsPerHour: {
      kind: 'sms.all',
      windowMs: hour,
      max: limits.smsPerHour,
      msg: (wait) => `验证码发送繁忙，请${wait}后再试`,
    },
    /** Codes for a phone that logged in on the asking device before: a room strangers cannot fill. */
    smsReturningPerHour: {
      kind: 'sms.returning',
      windowMs: hour,
      max: limits.smsReturningPerHour,
      msg: (wait) => `验证码发送繁忙，请${wait}后再试`,
    },
    reportPicturesPerAddressDay: {
      kind: 'upload.report',
      windowMs: day,
      max: limits.reportPicturesPerAddressDay,
      msg: (wait) => `当前网络今日上传报告图片次数已达上限，请${wait}后再试`,
    },
    feedbackPerAddressDay: {
      kind: 'upload.feedback',
      windowMs: day,
      max: limits.feedbackPerAddressDay,
      msg: (wait) => `当前网络今日提交反馈次数已达上限，请${wait}后再试`,
    },
    uploadBytesPerAddressDay: {
      kind: 'upload.bytes',
      windowMs: day,
      max: limits.uploadMbPerAddressDay * 1024 * 1024,
      msg: (wait) => `当前网络今日上传文件总量已达上限，请${wait}后再试`,
    },
    reportPicturesPerNetworkDay: {
      kind: 'upload.report',
      windowMs: day,
      max: limits.reportPicturesPerAddressDay * networkShare,
      msg: (wait) => `当前网络今日上传报告图片次数已达上限，请${wait}后再试`,
    },
    feedbackPerNetworkDay: {
      kind: 'upload.feedback',
      windowMs: day,
      max: limits.feedbackPerAddressDay * networkShare,
      msg: (wait) => `当前网络今日提交反馈次数已达上限，请${wait}后再试`,
    },
    uploadBytesPerNetworkDay: {
      kind: 'upload.bytes',
      windowMs: day,
      max: limits.uploadMbPerAddressDay * 1024 * 1024 * networkShare,
      msg: (wait) => `当前网络今日上传文件总量已达上限，请${wait}后再试`,
    },
  } satisfies Record<string, RateLimit>
}

export type AddressRateLimits = ReturnType<typeof addressLimitsOf>

/** A network (/24 or /48) may do this many times what one of its addresses may, in every daily limit. */
export const networkShare = 3

/** The subject every server-wide counter is kept under. */
export const everyone = '*'

/** The eight groups of an IPv6 address, each written with four digits. */
function ipv6Groups(ip: string): string[] {
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  return [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right].map((g) =>
    g.padStart(4, '0'),
  )
}

const mappedIPv4 = (ip: string) => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1]

/**
 * The counter subject of a client address. An IPv6 client usually holds a whole /64, so the prefix
 * stands for it; an IPv4 address written in IPv6 form is the IPv4 address.
 */
export function addressSubject(ip: string): string {
  const mapped = mappedIPv4(ip)
  if (mapped) return `addr:${mapped}`
  if (!isIPv6(ip)) return `addr:${ip}`
  return `addr:${ipv6Groups(ip).slice(0, 4).join(':')}::/64`
}

/**
 * The network an address belongs to, for limits that neighbouring addresses share: an IPv4 /24 (one
 * provider's block, a cloud subnet, a proxy pool's range) or an IPv6 /48 (what a site or a cloud
 * account is handed).
 */
export function networkSubject(ip: string): string {
  const v4 = mappedIPv4(ip) ?? (isIPv6(ip) ? null : ip)
  if (v4 !== null) {
    const parts = v4.split('.')
    return parts.length === 4 ? `net:${parts.slice(0, 3).join('.')}.0/24` : `net:${v4}`
  }
  return `net:${ipv6Groups(ip).slice(0, 3).join(':')}::/48`
}

/** Output a compressed body may grow to; the compressed input is already within the body limit. */
export const inflatedBodyLimit = 1024 * 1024

const longestWindowMs = Math.max(...Object.values(rateLimits).map((l) => l.windowMs))

/**
 * Whom an upload quota is counted against: the device, except on the shared unregistered id, where
 * a logged-in user stands for themself rather than for every install without attribution data.
 */
export function quotaSubject(identity: Identity, address: string): string {
  if (identity.device.deviceId !== unregisteredDeviceId) return identity.device.deviceId
  // Without a login, "0" is every install without attribution data: each address gets its own quota.
  return identity.user ? `user:${identity.user.id}` : `0@${address}`
}

export function waitText(ms: number): string {
  if (ms < minute) return `${Math.max(1, Math.ceil(ms / second))}秒`
  // A whole hour reads as 60 minutes: "请60分钟后再试" is how the busy text puts a full window.
  if (ms <= hour) return `${Math.ceil(ms / minute)}分钟`
  return `${Math.ceil(ms / hour)}小时`
}

/**
 * Sliding-window counters kept in the database, so they hold across restarts, account deletions and
 * every instance on one PostgreSQL. A check and the record that follows it belong in one transaction
 * that first takes the counter's lock (`Queries.lock`), or two instances could both pass the check.
 */
export class RateBook {
  constructor(private readonly db: Queries) {}

  /** The same counters, read and written inside `tx`. */
  in(tx: Queries): RateBook {
    return new RateBook(tx)
  }

  /**
   * Milliseconds until `amount` more fits the limit for `subject` (0 = it fits now), or Infinity
   * when it can never fit.
   */
  async waitFor(limit: RateLimit, subject: string, amount = 1, now = Date.now()): Promise<number> {
    if (amount > limit.max) return Number.POSITIVE_INFINITY
    const rows = await this.db.all<{ amount: number; at: number }>(
      'SELECT amount, at FROM rate_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at',
      limit.kind,
      subject,
      now - limit.windowMs,
    )
    let total = rows.reduce((sum, row) => sum + row.amount, 0)
    if (total + amount <= limit.max) return 0
    for (const row of rows) {
      total -= row.amount
      if (total + amount <= limit.max) return row.at + limit.windowMs - now
    }
    return 0
  }

  /** Throws the limit's 429 refusal when `amount` more does not fit. */
  async check(limit: RateLimit, subject: string, amount = 1, now = Date.now()) {
    const wait = await this.waitFor(limit, subject, amount, now)
    if (wait > 0) throw new Refusal(Codes.tooMany, limit.msg(waitText(Math.min(wait, limit.windowMs))))
  }

  async record(kind: RateKind, subject: string, amount = 1, now = Date.now()) {
    await this.db.run('DELETE FROM rate_events WHERE at <= ?', now - longestWindowMs)
    await this.db.run(
      'INSERT INTO rate_events (kind, subject, amount, at) VALUES (?, ?, ?, ?)',
      kind,
      subject,
      amount,
      now,
    )
  }
}

/**
 * Fixed-window counters held in memory, for what is not worth a disk write per request (analytics):
 * they reset with the process, which is fine for a flood guard.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** The entry of `key` in the current window, opened if there is none. */
  private current(key: string, now: number) {
    let entry = this.counts.get(key)
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.counts.size >= 50_000) this.forgetExpired(now)
      entry = { start: now, count: 0 }
      this.counts.set(key, entry)
    }
    return entry
  }

  /** Takes `amount` for `key` when it fits the current window; false (and nothing taken) otherwise. */
  take(key: string, amount = 1, now = Date.now()): boolean {
    const entry = this.current(key, now)
    if (entry.count + amount > this.max) return false
    entry.count += amount
    return true
  }

  /** Whether `amount` more fits for `key` in the current window (nothing is taken). */
  fits(key: string, amount = 1, now = Date.now()): boolean {
    const entry = this.counts.get(key)
    return !entry || now - entry.start >= this.windowMs || entry.count + amount <= this.max
  }

  /** Counts `amount` for `key` even past the maximum: for what was already done. */
  add(key: string, amount: number, now = Date.now()) {
    this.current(key, now).count += amount
  }

  /** Milliseconds until the window of `key` starts again (0 when it has none open). */
  resetsIn(key: string, now = Date.now()): number {
    const entry = this.counts.get(key)
    return entry ? Math.max(0, entry.start + this.windowMs - now) : 0
  }

  /** Whether anything at all still fits for `key` in the current window. */
  has(key: string, now = Date.now()): boolean {
    const entry = this.counts.get(key)
    return !entry || now - entry.start >= this.windowMs || entry.count < this.max
  }

  private forgetExpired(now: number) {
    for (const [key, entry] of this.counts) if (now - entry.start >= this.windowMs) this.counts.delete(key)
  }
}
