import { bad } from './envelope'

// Readers for decrypted request bodies: each returns the typed value or throws a refusal that names
// the field, so a wrongly typed field never reaches a query.

export type Body = Record<string, unknown>

export function asObject(value: unknown): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw bad('请求参数格式错误：应为JSON对象')
  }
  return value as Body
}

export function readInt(body: Body, key: string, opts: { min?: number; max?: number } = {}): number {
  const value = body[key]
  if (value === undefined || value === null) throw bad(`缺少参数 ${key}`)
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(`参数 ${key} 应为整数`)
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = opts
  if (value < min || value > max) throw bad(`参数 ${key} 超出范围`)
  return value
}

export function readString(body: Body, key: string, opts: { max?: number; optional?: boolean } = {}): string {
  const value = body[key]
  if (value === undefined || value === null) {
    if (opts.optional) return ''
    throw bad(`缺少参数 ${key}`)
  }
  if (typeof value !== 'string') throw bad(`参数 ${key} 应为字符串`)
  if (value.length > (opts.max ?? 1000)) throw bad(`参数 ${key} 过长`)
  return value
}

export function readBool(body: Body, key: string, fallback: boolean): boolean {
  const value = body[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'boolean') throw bad(`参数 ${key} 应为布尔值`)
  return value
}

/** Mainland mobile numbers: 11 digits starting with 1 and a second digit 3–9. */
export const phonePattern = /^1[3-9]\d{9}$/

export function readPhone(body: Body, key: string): string {
  const phone = readString(body, key, { max: 20 })
  if (!phonePattern.test(phone)) throw bad('请输入正确的手机号')
  return phone
}
