import type { FastifyRequest } from 'fastify'
import { type AddressRateLimits, addressSubject, networkSubject, type RateBook, rateLimits } from './limits'

export type UploadKind = 'report' | 'feedback'

// Ten text fields of 8 KiB at most, part headers and boundaries.
const formOverhead = 128 * 1024

/** The counter subject of the caller's address (the proxy's word for it only when it is trusted). */
export const callerAddress = (req: FastifyRequest) => addressSubject(req.ip)

/** The counter subject of the caller's network (/24 or /48). */
export const callerNetwork = (req: FastifyRequest) => networkSubject(req.ip)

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
      ? [rateLimits.reportPicturesPerDeviceDay, this.address.reportPicturesPerAddressDay]
      : [rateLimits.feedbackPerDeviceDay, this.address.feedbackPerAddressDay]
  }

  /**
   * Refuses an upload that cannot fit: by count, or by the length its request declares (less what
   * the form's text and boundaries may take, so a picture that just fits is not turned away).
   */
  admit(kind: UploadKind, subject: string, address: string, declaredBytes: number, now = Date.now()) {
    const [perDevice, perAddress] = this.countLimits(kind)
    this.rates.check(perDevice, subject, 1, now)
    this.rates.check(perAddress, address, 1, now)
    this.fits(subject, address, Math.max(1, declaredBytes - formOverhead), now)
  }

  /** Refuses `bytes` more than the day's byte quotas of the device and the address hold. */
  fits(subject: string, address: string, bytes: number, now = Date.now()) {
    this.rates.check(rateLimits.uploadBytesPerDeviceDay, subject, bytes, now)
    this.rates.check(this.address.uploadBytesPerAddressDay, address, bytes, now)
  }

  /** Counts a stored upload; call inside the transaction that stores it. */
  record(kind: UploadKind, subject: string, address: string, bytes: number, now = Date.now()) {
    for (const who of [subject, address]) {
      this.rates.record(`upload.${kind}`, who, 1, now)
      if (bytes > 0) this.rates.record('upload.bytes', who, bytes, now)
    }
  }

  refused(kind: UploadKind, address: string, bytes: number, now = Date.now()) {
    this.rates.record(`upload.${kind}`, address, 1, now)
    if (bytes > 0) this.rates.record('upload.bytes', address, bytes, now)
  }
}

/** The length a request declares for its body (0 when it sends it in chunks). */
export function declaredLength(req: FastifyRequest): number {
  const length = Number(req.headers['content-length'])
  return Number.isSafeInteger(length) && length > 0 ? length : 0
}
