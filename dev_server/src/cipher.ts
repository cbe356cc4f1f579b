import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'

// AES-128-CBC with PKCS#7 padding whose IV is the key itself, Base64 text: the construction the app
// uses for bodies and answers. A fixed IV is what the peer speaks, so it is kept.

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8')
  if (bytes.length !== 16) throw new Error('AES-128 key must be 16 bytes')
  return bytes
}

export function aesEncrypt(key: string, text: string): string {
  if (text === '') return ''
  const k = keyBytes(key)
  const cipher = createCipheriv('aes-128-cbc', k, k)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Decrypts a Base64 text; throws on anything that is not exactly what `aesEncrypt` makes. */
export function aesDecrypt(key: string, text: string): string {
  if (text === '') return ''
  // Buffer.from(…, 'base64') silently skips bad characters, so the alphabet is checked first.
  if (!base64Pattern.test(text)) throw new Error('not Base64')
  const data = Buffer.from(text, 'base64')
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not a whole number of AES blocks')
  const k = keyBytes(key)
  const decipher = createDecipheriv('aes-128-cbc', k, k)
  const plain = Buffer.concat([decipher.update(data), decipher.final()])
  return utf8.decode(plain)
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The request signature: MD5 of the percent-encoded "prdId=…&deviceId=…&timestamp=…&key=…". */
export function requestSignature(productId: string, deviceId: string, timestamp: number, headerKey: string) {
  const text = `prdId=${productId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${headerKey}`
  return md5Hex(encodeURIComponent(text))
}
