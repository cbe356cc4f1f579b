import type { AppConfigInfo } from '../bridge/app_config_info'
import { Settings } from '../config/settings'
import { aesEncrypt, md5Hex } from './http_crypt_util'

/** The version code the header sends for the default version name "1.0.0". */
const defaultVersionCode = 100

/**
 * The version name without its dots, as a decimal integer. A name that does not give one (a suffix
 * such as "-beta", or too many digits to be exact) sends the default version's code rather than
 * failing every request of the app.
 */
export function versionCodeOf(info: AppConfigInfo): number {
  const digits = info.appVersionCode
  if (!/^\d+$/.test(digits)) return defaultVersionCode
  const code = Number(digits)
  return Number.isSafeInteger(code) ? code : defaultVersionCode
}

/** MD5 of the percent-encoded "prdId=…&deviceId=…&timestamp=…&key=…". */
export function requestSignature(deviceId: string, timestamp: number): string {
  const text = `prdId=${Settings.productId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${Settings.headerKey}`
  return md5Hex(encodeURIComponent(text))
}

export interface AuthorizationFacts {
  info: AppConfigInfo
  userId: number
  timestamp: number
  /** The logged-in user's phone number; absent when logged out. */
  phoneNumber?: string
}

/**
 * The headers of a request without custom headers: the signed `Authorization` JSON, keys in the
 * order the server reads them, and `phoneNumber` for a logged-in user.
 */
export function buildAuthorizationHeader(facts: AuthorizationFacts): Record<string, string> {
  const { info, userId, timestamp } = facts
  const deviceId = info.attributeDeviceId
  const authorization = {
    timestamp,
    prdId: Settings.productId,
    platform: 'android',
    appVersion: info.versionName ?? null,
    appVersionCode: versionCodeOf(info),
    currentChannel: info.currentChannel,
    activityChannel: info.activityChannel,
    packageName: info.appBundleName,
    userId,
    signature: requestSignature(deviceId, timestamp),
    signatureD: aesEncrypt(Settings.headerKey, deviceId),
    signatureO: aesEncrypt(Settings.headerKey, info.oaid),
  }
  const headers: Record<string, string> = { Authorization: JSON.stringify(authorization) }
  if (facts.phoneNumber !== undefined) headers.phoneNumber = facts.phoneNumber
  return headers
}
