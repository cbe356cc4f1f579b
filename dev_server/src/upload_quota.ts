import type { FastifyRequest } from 'fastify'
import type { Identity } from './auth'
import { type Form, type FormRules, readForm } from './form'
import {
  type AddressRateLimits,
  addressSubject,
  networkSubject,
  quotaSubject,
  type RateBook,
  rateLimits,
} from './limits'
import type { Queries } from './store'
import { discardTemp, publish } from './stored_files'

export type UploadKind = 'report' | 'feedback'

// Ten text fields of 8 KiB at most, part headers and boundaries.
const formOverhead = 128 * 1024

/** The counter subject of the caller's address (the proxy's word for it only when it is trusted). */
export const callerAddress = (req: FastifyRequest) => addressSubject(req.ip)

/** The counter subject of the caller's network (/24 or /48). */
export const callerNetwork = (req: FastifyRequest) => networkSubject(req.ip)

/** Where a request comes from, as the upload quotas count it. */
export interface Caller {
  address: string
  network: string
}

export const callerOf = (req: FastifyRequest): Caller => ({
  address: callerAddress(req),
  network: callerNetwork(req),
})

/**
 * Upload quotas of the device (or user) and of the address together. An upload is admitted before
 * a byte of its body is read, so a caller over quota pays nothing to be refused; one refused after
 * reading still costs its address the upload and the bytes it made the server take in.
 */
export class UploadQuota {
  constructor(
    private readonly rates: RateBook,
    private readonly address: AddressRateLimits,
  ) {}

  private countLimits(kind: UploadKind) {
    return kind === 'report'
      ? {
          device: rateLimits.reportPicturesPerDeviceDay,
          address: this.address.reportPicturesPerAddressDay,
          network: this.address.reportPicturesPerNetworkDay,
        }
      : {
          device: rateLimits.feedbackPerDeviceDay,
          address: this.address.feedbackPerAddressDay,
          network: this.address.feedbackPerNetworkDay,
        }
  }

  /** Refuses one more upload of `kind` when the device, the address or the network has had its count. */
  async counts(kind: UploadKind, subject: string, caller: Caller, now = Date.now(), rates = this.rates) {
    const limits = this.countLimits(kind)
    await rates.check(limits.device, subject, 1, now)
    await rates.check(limits.address, caller.address, 1, now)
    await rates.check(limits.network, caller.network, 1, now)
  }

  /**
   * Refuses an upload that cannot fit: by count, or by the length its request declares (less what
   * the form's text and boundaries may take, so a picture that just fits is not turned away).
   */
  async admit(kind: UploadKind, subject: string, caller: Caller, declaredBytes: number, now = Date.now()) {
    await this.counts(kind, subject, caller, now)
    await this.fits(subject, caller, Math.max(1, declaredBytes - formOverhead), now)
  }

  /** Refuses `bytes` more than the day's byte quotas of the device, the address and the network hold. */
  async fits(subject: string, caller: Caller, bytes: number, now = Date.now(), rates = this.rates) {
    await rates.check(rateLimits.uploadBytesPerDeviceDay, subject, bytes, now)
    await rates.check(this.address.uploadBytesPerAddressDay, caller.address, bytes, now)
    await rates.check(this.address.uploadBytesPerNetworkDay, caller.network, bytes, now)
  }

  /**
   * Counts a stored upload inside `tx`, the transaction that stores it. The counts and bytes are
   * checked again first under the quota's lock: an upload admitted at the same time on another
   * instance may have taken the last of them.
   */
  async record(
    tx: Queries,
    kind: UploadKind,
    subject: string,
    caller: Caller,
    bytes: number,
    now = Date.now(),
  ) {
    await tx.lock(`upload ${kind}`)
    const rates = this.rates.in(tx)
    await this.counts(kind, subject, caller, now, rates)
    await this.fits(subject, caller, bytes, now, rates)
    for (const who of [subject, caller.address, caller.network]) {
      await rates.record(`upload.${kind}`, who, 1, now)
      if (bytes > 0) await rates.record('upload.bytes', who, bytes, now)
    }
  }

  async refused(kind: UploadKind, caller: Caller, bytes: number, now = Date.now()) {
    for (const who of [caller.address, caller.network]) {
      await this.rates.record(`upload.${kind}`, who, 1, now)
      if (bytes > 0) await this.rates.record('upload.bytes', who, bytes, now)
    }
  }
}

export interface Upload {
  db: Queries
  quota: UploadQuota
  kind: UploadKind
  req: FastifyRequest
  identity: Identity
  /** What the form is called in its refusals ("图片", "反馈"). */
  what: string
  rules: FormRules
  /** Refuses a form whose fields or pictures the route does not take. */
  check(form: Form): void
  /** Stores the rows of the upload inside `tx`. */
  store(tx: Queries, form: Form, now: number): Promise<void>
}

const pictureBytes = (form: Form) => form.pictures.reduce((sum, p) => sum + p.size, 0)

/**
 * Takes a form upload under the caller's quotas: admitted before its body is read, its pictures
 * written under temporary names, its rows and counts stored in one transaction, and only after that
 * has committed are the pictures given their names. Whatever is refused after reading is counted
 * against the address; pictures of a transaction that failed are dropped.
 */
export async function receiveUpload(upload: Upload): Promise<Form> {
  const { db, quota, kind, req, identity, rules } = upload
  const caller = callerOf(req)
  const subject = quotaSubject(identity, caller.address)
  await quota.admit(kind, subject, caller, declaredLength(req))
  const received = { bytes: 0 }
  let form: Form
  try {
    form = await readForm(req, upload.what, rules, received)
    upload.check(form)
    await quota.fits(subject, caller, pictureBytes(form))
  } catch (error) {
    await quota.refused(kind, caller, received.bytes)
    throw error
  }
  const now = Date.now()
  try {
    await db.transaction(async (tx) => {
      await upload.store(tx, form, now)
      await quota.record(tx, kind, subject, caller, pictureBytes(form), now)
    })
  } catch (error) {
    for (const picture of form.pictures) discardTemp(rules.dir, picture.name)
    throw error
  }
  for (const picture of form.pictures) publish(rules.dir, picture.name)
  return form
}

/** The length a request declares for its body (0 when it sends it in chunks). */
export function declaredLength(req: FastifyRequest): number {
  const length = Number(req.headers['content-length'])
  return Number.isSafeInteger(length) && length > 0 ? length : 0
}
