import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { type Identity, unregisteredDeviceId } from './auth'
import type { Queries } from './store'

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
export async function userRecord(db: Queries, user: UserRow) {
  const unlocked = await db.get(
    "SELECT 1 AS one FROM answer_cards WHERE user_id = ? AND report_file_url <> '' LIMIT 1",
    user.id,
  )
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
export function logIn(db: Queries, identity: Identity, phone: string, now = Date.now()) {
  return db.transaction(async (tx) => {
    const token = randomBytes(24).toString('hex')
    const user = (await tx.get<UserRow>(
      `INSERT INTO users (phone, name, token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at
       RETURNING *`,
      phone,
      `学员${phone.slice(-4)}`,
      token,
      now,
      now,
    )) as UserRow
    await tx.run(
      `INSERT INTO sessions (phone, device_id, logged_in_at) VALUES (?, ?, ?)
       ON CONFLICT(phone, device_id) DO UPDATE SET logged_in_at = excluded.logged_in_at`,
      phone,
      identity.device.deviceId,
      now,
    )
    // An evaluation taken before logging in belongs to whoever logs in on that device next, unless
    // the "device" is the one every unregistered install shares. The phone is now known on this
    // device (a logout does not undo that): its next codes are sent from the returning students' room.
    if (identity.device.deviceId !== unregisteredDeviceId) {
      await tx.run(
        `INSERT INTO verified_devices (phone, device_id, verified_at) VALUES (?, ?, ?)
         ON CONFLICT(phone, device_id) DO UPDATE SET verified_at = excluded.verified_at`,
        phone,
        identity.device.deviceId,
        now,
      )
      await tx.run(
        'UPDATE answer_cards SET user_id = ? WHERE device_id = ? AND user_id IS NULL',
        user.id,
        identity.device.deviceId,
      )
    }
    return userRecord(tx, user)
  })
}

/** The record of a user who is already logged in, as the login answered it. */
export async function currentUserRecord(db: Queries, phone: string) {
  return userRecord(db, (await db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone)) as UserRow)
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
export async function verifyCarrierToken(
  db: Queries,
  secret: string,
  token: string,
  now = Date.now(),
): Promise<string | null> {
  const match = tokenPattern.exec(token)
  if (!match) return null
  const [, phone, issuedText, nonce, signature] = match
  const expected = Buffer.from(carrierSignature(secret, `${phone}.${issuedText}.${nonce}`))
  if (!timingSafeEqual(expected, Buffer.from(signature))) return null
  const issuedAt = Number(issuedText)
  if (issuedAt > now + 60_000 || now - issuedAt > carrierTokenLifetimeMs) return null
  // The first instance to store the nonce takes the token; every later try, on any instance, is refused.
  const used = await db.run(
    'INSERT INTO used_carrier_tokens (nonce, used_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    nonce,
    now,
  )
  return used === 1 ? phone : null
}
