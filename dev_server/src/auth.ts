import { timingSafeEqual } from 'node:crypto'
import { aesDecrypt, requestSignature } from './cipher'
import type { ServerConfig } from './config'
import { Codes, Refusal } from './envelope'
import { parseJsonWithin } from './json_depth'
import type { Queries } from './store'

/** What the Authorization header says about the caller, after its signature has been checked. */
export interface DeviceFacts {
  deviceId: string
  oaid: string
  appVersion: string | null
  appVersionCode: number
  currentChannel: string
  activityChannel: string
  packageName: string
  userId: number
  timestamp: number
}

export interface Identity {
  device: DeviceFacts
  /** The logged-in user, present only for a phone that logged in from this device and has not left. */
  user: { id: number; phone: string } | null
}

export const timestampWindowMs = 10 * 60 * 1000

const forbidden = (msg: string) => new Refusal(Codes.forbidden, msg)

function field<T>(
  header: Record<string, unknown>,
  key: string,
  check: (v: unknown) => boolean,
  fallback: T,
): T {
  const value = header[key]
  if (value === undefined) return fallback
  if (!check(value)) throw forbidden(`请求头 Authorization 中的 ${key} 类型错误`)
  return value as T
}

const isString = (v: unknown) => typeof v === 'string'
const isInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v)

/**
 * `signatureD` and `signatureO` are the same ciphertext on every request of a device: decrypted
 * once. Bounded, since a caller can send any number of them.
 */
const headerTexts = new Map<string, string>()
function headerText(key: string, cipherText: string): string {
  const memoKey = `${key}\n${cipherText}`
  let text = headerTexts.get(memoKey)
  if (text === undefined) {
    text = aesDecrypt(key, cipherText)
    if (headerTexts.size >= 10_000) headerTexts.clear()
    headerTexts.set(memoKey, text)
  }
  return text
}

export function readAuthorization(
  raw: string | string[] | undefined,
  config: ServerConfig,
  now = Date.now(),
): DeviceFacts {
  if (raw === undefined || raw === '') throw forbidden('缺少请求头 Authorization')
  if (Array.isArray(raw) || raw.length > 4096) throw forbidden('请求头 Authorization 格式错误')
  let header: unknown
  try {
    header = parseJsonWithin(raw)
  } catch {
    throw forbidden('请求头 Authorization 不是JSON')
  }
  if (header === null || typeof header !== 'object' || Array.isArray(header)) {
    throw forbidden('请求头 Authorization 格式错误')
  }
  const h = header as Record<string, unknown>
  const timestamp = field<number | null>(h, 'timestamp', isInt, null)
  const prdId = field<string | null>(h, 'prdId', isString, null)
  const signature = field<string | null>(h, 'signature', isString, null)
  const signatureD = field<string | null>(h, 'signatureD', isString, null)
  if (timestamp === null || prdId === null || signature === null || signatureD === null) {
    throw forbidden('请求头 Authorization 缺少签名字段')
  }
  if (prdId !== config.productId) throw forbidden('产品编号不正确')
  if (Math.abs(now - timestamp) > timestampWindowMs)
    throw forbidden('请求时间与服务器相差过大，请校准手机时间')

  let deviceId: string
  try {
    deviceId = headerText(config.headerKey, signatureD)
  } catch {
    throw forbidden('设备签名无效')
  }
  if (deviceId === '' || deviceId.length > 128) throw forbidden('设备签名无效')

  const expected = Buffer.from(requestSignature(config.productId, deviceId, timestamp, config.headerKey))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw forbidden('请求签名校验失败')

  let oaid = ''
  const signatureO = field<string>(h, 'signatureO', isString, '')
  if (signatureO !== '') {
    try {
      oaid = headerText(config.headerKey, signatureO).slice(0, 128)
    } catch {
      throw forbidden('OAID签名无效')
    }
  }
  const text = (key: string, fallback: string) => field<string>(h, key, isString, fallback).slice(0, 128)
  return {
    deviceId,
    oaid,
    appVersion: field<string | null>(h, 'appVersion', (v) => v === null || isString(v), null),
    appVersionCode: field<number>(h, 'appVersionCode', isInt, 0),
    currentChannel: text('currentChannel', ''),
    activityChannel: text('activityChannel', ''),
    packageName: text('packageName', ''),
    userId: field<number>(h, 'userId', isInt, 0),
    timestamp,
  }
}

export const sessionExpiredMsg = '登录已过期,请重新登录~'

/** The device id of every install without attribution data: it names nobody in particular. */
export const unregisteredDeviceId = '0'

export const unregisteredDeviceMsg = '请先同意隐私政策或登录后再进行测评'

/**
 * Answers and reports are personal. Without a logged-in phone they belong to the device, and
 * device "0" is shared by everyone who has not consented, so it may keep none of them.
 */
export function requirePersonalIdentity(identity: Identity) {
  if (!identity.user && identity.device.deviceId === unregisteredDeviceId) {
    throw new Refusal(Codes.forbidden, unregisteredDeviceMsg)
  }
}

/**
 * The `phoneNumber` header alone would let anyone act as anyone, so it names a user only when that
 * phone logged in from this very device and has not logged out since.
 */
export async function identify(
  db: Queries,
  device: DeviceFacts,
  phoneHeader: string | string[] | undefined,
): Promise<Identity> {
  if (phoneHeader === undefined || phoneHeader === '') return { device, user: null }
  if (Array.isArray(phoneHeader)) throw new Refusal(Codes.unauthorized, sessionExpiredMsg)
  const row = await db.get<{ id: number; phone: string }>(
    `SELECT u.id AS id, u.phone AS phone FROM sessions s JOIN users u ON u.phone = s.phone
     WHERE s.phone = ? AND s.device_id = ?`,
    phoneHeader,
    device.deviceId,
  )
  if (!row) throw new Refusal(Codes.unauthorized, sessionExpiredMsg)
  return { device, user: row }
}
