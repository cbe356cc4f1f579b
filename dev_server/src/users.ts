import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { type Identity, unregisteredDeviceId } from './auth'
import type { Db } from './db_types'

interface UserRow {
  id: number
  phone: string
  name: string
  preparation_status: string
  token: string
  created_at: number
  updated_at: number
}

/** The user record the app stores as its session (every key the app reads). */
export function userRecord(db: Db, user: UserRow) {
  const unlocked = db
    .prepare("SELECT 1 FROM answer_cards WHERE user_id = ? AND report_file_url <> '' LIMIT 1")
    .get(user.id)
  return {
    id: user.id,
    examinationUserId: user.id,
    userId: user.id,
    phoneNumber: user.phone,
    preparationStatus: user.preparation_status,
    state: 1,
    createTime: user.created_at,
    updateTime: user.updated_at,
    imageUrl: '/media/avatar.svg',
    name: user.name,
    group: '管理类联考',
    loginState: 1,
    token: user.token,
    isUnlockReport: unlocked !== undefined,
  }
}

/** Creates or loads the user, opens a session for this device and hands over the device's own cards. */
export function logIn(db: Db, identity: Identity, phone: string, now = Date.now()) {
  return db.transaction(() => {
    const token = randomBytes(24).toString('hex')
    db.prepare(
      `INSERT INTO users (phone, name, token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    ).run(phone, `学员${phone.slice(-4)}`, token, now, now)
    const user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow
    db.prepare(
      `INSERT INTO sessions (phone, device_id, logged_in_at) VALUES (?, ?, ?)
       ON CONFLICT(phone, device_id) DO UPDATE SET logged_in_at = excluded.logged_in_at`,
    ).run(phone, identity.device.deviceId, now)
    // An evaluation taken before logging in belongs to whoever logs in on that device next, unless
    // the "device" is the one every unregistered install shares. The phone is now known on this
    // device (a logout does not undo that): its next codes are sent from the returning students' room.
    if (identity.device.deviceId !== unregisteredDeviceId) {
      db.prepare(
        `INSERT INTO verified_devices (phone, device_id, verified_at) VALUES (?, ?, ?)
         ON CONFLICT(phone, device_id) DO UPDATE SET verified_at = excluded.verified_at`,
      ).run(phone, identity.device.deviceId, now)
      db.prepare('UPDATE answer_cards SET user_id = ? WHERE device_id = ? AND user_id IS NULL').run(
        user.id,
        identity.device.deviceId,
      )
    }
    return userRecord(db, user)
  })()
}

/** The record of a user who is already logged in, as the login answered it. */
export function currentUserRecord(db: Db, phone: string) {
  return userRecord(db, db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow)
}

export const carrierTokenLifetimeMs = 10 * 60 * 1000

function carrierSignature(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload, 'utf8').digest('hex')
}

/** A one-tap token as the simulated carrier makes it: phone.issuedAt.nonce.hex(HMAC-SHA256). */
export function makeCarrierToken(
  secret: string,
  phone: string,
  issuedAt = Date.now(),
  nonce = randomBytes(8).toString('hex'),
) {
  const payload = `${phone}.${issuedAt}.${nonce}`
  return `${payload}.${carrierSignature(secret, payload)}`
}

const tokenPattern = /^(1[3-9]\d{9})\.(\d{13})\.([A-Za-z0-9_-]{8,64})\.([0-9a-f]{64})$/

/** The phone number a valid, unexpired, unused token vouches for, or null. */
export function verifyCarrierToken(db: Db, secret: string, token: string, now = Date.now()): string | null {
  const match = tokenPattern.exec(token)
  if (!match) return null
  const [, phone, issuedText, nonce, signature] = match
  const expected = Buffer.from(carrierSignature(secret, `${phone}.${issuedText}.${nonce}`))
  if (!timingSafeEqual(expected, Buffer.from(signature))) return null
  const issuedAt = Number(issuedText)
  if (issuedAt > now + 60_000 || now - issuedAt > carrierTokenLifetimeMs) return null
  const used = db
    .prepare('INSERT OR IGNORE INTO used_carrier_tokens (nonce, used_at) VALUES (?, ?)')
    .run(nonce, now)
  return used.changes === 1 ? phone : null
}
