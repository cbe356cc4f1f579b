import type { FastifyRequest } from 'fastify'
import type { AddressLimits } from './config'
import { Codes, Refusal } from './envelope'
import { addressSubject, networkShare, networkSubject, WindowCounter, waitText } from './limits'

const day = 24 * 60 * 60 * 1000
const mb = 1024 * 1024

/** What a write is counted as: analytics events (losing some harms nobody) apart from the rest. */
export type WriteKind = 'records' | 'events'

/** Bytes a stored row takes beyond the values it holds (row header, keys, index entries). */
export const rowOverhead = 256

/**
 * What one client address, and its network, may make the server store in a day, in bytes. Held in
 * memory per window of a day that opens at the address's first write (a restart forgets it): a
 * flood guard for the disk, next to the finer limits of each endpoint.
 */
export class WriteBudget {
  private readonly counters: Record<WriteKind, { address: WindowCounter; network: WindowCounter }>

  constructor(limits: AddressLimits) {
    const pair = (mbPerAddress: number) => ({
      address: new WindowCounter(day, mbPerAddress * mb),
      network: new WindowCounter(day, mbPerAddress * mb * networkShare),
    })
    this.counters = {
      records: pair(limits.writeMbPerAddressDay),
      events: pair(limits.eventsMbPerAddressDay),
    }
  }

  /** Milliseconds until `bytes` more may be stored for `ip` (0 = now). */
  waitFor(kind: WriteKind, ip: string, bytes = 1, now = Date.now()): number {
    const { address, network } = this.counters[kind]
    const a = addressSubject(ip)
    const n = networkSubject(ip)
    return Math.max(
      address.fits(a, bytes, now) ? 0 : address.resetsIn(a, now),
      network.fits(n, bytes, now) ? 0 : network.resetsIn(n, now),
    )
  }

  /** Throws the 429 refusal when `bytes` more do not fit the day of `ip` or of its network. */
  check(kind: WriteKind, ip: string, bytes = 1, now = Date.now()) {
    const wait = this.waitFor(kind, ip, bytes, now)
    if (wait > 0) throw new Refusal(Codes.tooMany, `当前网络今日提交的数据过多，请${waitText(wait)}后再试`)
  }

  /** Counts what was stored for `ip`. */
  charge(kind: WriteKind, ip: string, bytes: number, now = Date.now()) {
    const { address, network } = this.counters[kind]
    address.add(addressSubject(ip), bytes, now)
    network.add(networkSubject(ip), bytes, now)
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
