import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { Settings } from '../config/settings'

const encoder = new TextEncoder()
// Fatal, so that bytes which are not UTF-8 fail the decryption instead of turning into U+FFFD.
const decoder = new TextDecoder('utf-8', { fatal: true })
// Only the canonical form: atob alone would also take white space and missing padding.
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The text could not be decrypted (not Base64, wrong length, bad padding or not UTF-8). */
export class DecryptError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`cannot decrypt the answer: ${reason}`, options)
    this.name = 'DecryptError'
  }
}

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key)
  if (bytes.length !== 16) throw new Error('an AES-128 key must be 16 bytes of UTF-8')
  return bytes
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // Chunks keep String.fromCharCode's argument list short for large bodies.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

function base64ToBytes(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw new DecryptError('not Base64')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * AES-128-CBC with PKCS#7 padding; the IV is the key itself, as the server expects, so equal texts
 * give equal ciphertexts. The empty text stays empty. Standard Base64 out.
 */
export function aesEncrypt(key: string, text: string): string {
  if (text === '') return ''
  const k = keyBytes(key)
  return bytesToBase64(cbc(k, k).encrypt(encoder.encode(text)))
}

/** Reverses `aesEncrypt` under the body key; throws `DecryptError` for anything it did not make. */
export function aesDecrypt(text: string): string {
  if (text === '') return ''
  const bytes = base64ToBytes(text)
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new DecryptError('length is not whole blocks')
  const k = keyBytes(Settings.bodyKey)
  let plain: Uint8Array
  try {
    plain = cbc(k, k).decrypt(bytes)
  } catch (error) {
    throw new DecryptError('invalid padding', { cause: error })
  }
  try {
    return decoder.decode(plain)
  } catch (error) {
    throw new DecryptError('not UTF-8', { cause: error })
  }
}

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(encoder.encode(text)))
}
