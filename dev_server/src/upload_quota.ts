import type { FastifyRequest } from 'fastify'
import { type AddressRateLimits, addressSubject, networkSubject, type RateBook, rateLimits } from './limits'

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

  /**
   * Refuses an upload that cannot fit: by count, or by the length its request declares (less what
   * the form's text and boundaries may take, so a picture that just fits is not turned away).
   */
  admit(kind: UploadKind, subject: string, caller: Caller, declaredBytes: number, now = Date.now()) {
    const limits = this.countLimits(kind)
    this.rates.check(limits.device, subject, 1, now)
    this.rates.check(limits.address, caller.address, 1, now)
    this.rates.check(limits.network, caller.network, 1, now)
    this.fits(subject, caller, Math.max(1, declaredBytes - formOverhead), now)
  }

  /** Refuses `bytes` more than the day's byte quotas of the device, the address and the network hold. */
  fits(subject: string, caller: Caller, bytes: number, now = Date.now()) {
    this.rates.check(rateLimits.uploadBytesPerDeviceDay, subject, bytes, now)
    this.rates.check(this.address.uploadBytesPerAddressDay, caller.address, bytes, now)
    this.rates.check(this.address.uploadBytesPerNetworkDay, caller.network, bytes, now)
  }

  /** Counts a stored upload; call inside the transaction that stores it. */
  record(kind: UploadKind, subject: string, caller: Caller, bytes: number, now = Date.now()) {
    for (const who of [subject, caller.address, caller.network]) {
      this.rates.record(`upload.${kind}`, who, 1, now)
      if (bytes > 0) this.rates.record('upload.bytes', who, bytes, now)
    }
  }

  refused(kind: UploadKind, caller: Caller, bytes: number, now = Date.now()) {
    for (const who of [caller.address, caller.network]) {
      this.rates.record(`upload.${kind}`, who, 1, now)
      if (bytes > 0) this.rates.record('upload.bytes', who, bytes, now)
    }
  }
}

/** The length a request declares for its body (0 when it sends it in chunks). */
export function declaredLength(req: FastifyRequest): number {
  const length = Number(req.headers['content-length'])
  return Number.isSafeInteger(length) && length > 0 ? length : 0
}
