import { version } from '../../../package.json'
import { Settings } from '../../config/settings'

/** Where the dev host keeps the identifiers it generated, so they stay the same across runs. */
export const devHostStorageKeys = {
  deviceId: 'tovira.devHost.deviceId',
  oaid: 'tovira.devHost.oaid',
  userId: 'tovira.devHost.userId',
} as const

function hex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('')
}

/** An id in the form an Android device reports: 16 hex digits. */
function newDeviceId(): string {
  return hex(8)
}

/** An OAID in its usual UUID form. */
function newOaid(): string {
  const h = hex(16)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** A host user id: a decimal integer without a leading zero. */
function newUserId(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1))
  return String(10_000_000 + (value % 90_000_000))
}

/** The facts a phone's host would know about this installation, generated once per browser profile. */
export class DevHostFacts {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private kept(key: string, create: () => string): string {
    const stored = this.storage.getItem(key)
    if (stored) return stored
    const value = create()
    this.storage.setItem(key, value)
    return value
  }

  get deviceId(): string {
    return this.kept(devHostStorageKeys.deviceId, newDeviceId)
  }

  get oaid(): string {
    return this.kept(devHostStorageKeys.oaid, newOaid)
  }

  get userId(): string {
    return this.kept(devHostStorageKeys.userId, newUserId)
  }

  attributionData(): Record<string, unknown> {
    // An organic install: no campaign creative, natural channel, no activity channel.
    return { deviceId: this.deviceId, winningIdea: '', isNatureChannel: true, activityChannel: '0' }
  }

  packageInfo(): Record<string, unknown> {
    return {
      versionName: version,
      versionCode: Number(version.replaceAll('.', '')),
      channelCode: '103',
      bundleName: Settings.devHostBundleName,
    }
  }

  appsInstalledInfo(): Record<string, unknown> {
    return { isWechatPayInstalled: Settings.devHostWechatInstalled }
  }
}
