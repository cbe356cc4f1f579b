/** The answer envelope every endpoint speaks. */
export interface Envelope {
  code: number
  success: boolean
  data: unknown
  msg: string
}

export const SUCCESS_CODE = 200

export function ok(data: unknown, msg = '操作成功'): Envelope {
  return { code: SUCCESS_CODE, success: true, data, msg }
}

export function refusal(code: number, msg: string, data: unknown = null): Envelope {
  return { code, success: false, data, msg }
}

/**
 * Thrown by a handler to answer with a refusal envelope. `httpStatus` stays 200 except for the few
 * answers where the status itself is the message (413 for an oversized body).
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg)
  }
}

export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  internal: 500,
} as const

export const bad = (msg: string) => new Refusal(Codes.badRequest, msg)
export const notFound = (msg: string) => new Refusal(Codes.notFound, msg)
