/*
 * Pins the AES body cipher and the MD5 header signature to fixed outputs, so a change of key,
 * mode, padding or encoding fails here even if encrypting and decrypting still agree with each
 * other. `aesEncrypt` is given its key while `aesDecrypt` reads `Settings.bodyKey`, so the round
 * trips need that setting to equal `bodyKey`, which the first test checks.
 */
import { describe, expect, it } from 'vitest'
import { Settings } from '../config/settings'
import { requestSignature } from './authorization_header'
import { aesDecrypt, aesEncrypt, DecryptError, md5Hex } from './http_crypt_util'

// Known answers computed independently (OpenSSL) for the development keys.
const bodyKey = 'Tv7kQ2mX9pL4sR8w'
const headerKey = 'Hd3nB6vZ1cF5gJ0y'

describe('the body cipher', () => {
  it('runs on the development keys the known answers were computed for', () => {
    expect([Settings.bodyKey, Settings.headerKey]).toEqual([bodyKey, headerKey])
  })

  it.each([
    ['{}', 'WffLAuoEhQw6BTns7Mw5yA=='],
    ['null', '1dy/7/fJRYNj/b52AWw5kA=='],
    ['abcdefghijklmnop', 'PrjKiq5ZLXusmVqOd9rQTrPmRp5dhqHcDdZG8muV6IU='],
    ['{"phoneNumber":"13812345678"}', 'HKIgWVJ3W5B8yH8LOP9xuscwBIzlGXWUlrzTiB5OC74='],
    ['考研体检报告', 'sJ4K+8IMeP29S5qyFcZKE6zTJIKJ/5R48m7b1C4I4kQ='],
  ])('encrypts %s to its known answer and back', (plain, cipher) => {
    expect(aesEncrypt(bodyKey, plain)).toBe(cipher)
    expect(aesDecrypt(cipher)).toBe(plain)
  })

  it('leaves the empty text as it is both ways', () => {
    // Without the early return, padding would turn the empty text into one whole block.
    expect(aesEncrypt(bodyKey, '')).toBe('')
    expect(aesDecrypt('')).toBe('')
  })

  it.each([
    ['15 bytes', 'a'.repeat(15), 24],
    ['16 bytes (a whole padding block)', 'b'.repeat(16), 44],
    ['17 bytes', 'c'.repeat(17), 44],
    ['CJK', '考研数学一：线性代数与概率论', undefined],
    ['emoji and astral characters', '冲刺🎯📚 𠮷', undefined],
    ['a 64 KiB body', JSON.stringify({ text: 'x'.repeat(65_536) }), undefined],
  ])('round-trips %s', (_, plain, base64Length) => {
    const cipher = aesEncrypt(bodyKey, plain)
    // Padding always adds at least one byte: 15 bytes fill one block (16 bytes, 24 Base64
    // characters), while 16 already need a second (32 bytes, 44 characters).
    if (base64Length !== undefined) expect(cipher).toHaveLength(base64Length)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(aesDecrypt(cipher)).toBe(plain)
    // Holds because the IV is fixed; a random IV would give a different text each time.
    expect(aesEncrypt(bodyKey, plain)).toBe(cipher)
  })

  const valid = aesEncrypt(bodyKey, '{"code":0,"success":true}')
  const flipLastByte = (text: string) => {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
    // One changed bit garbles the whole last block when decrypted, its padding bytes included.
    bytes[bytes.length - 1] ^= 0x01
    return btoa(String.fromCharCode(...bytes))
  }
  // A garbled block or a wrong key can by chance end in valid padding, so these cases rely on
  // fixed keys and texts that give the same outcome on every run.
  it.each([
    ['a tampered last block (bad padding)', flipLastByte(valid), 'invalid padding'],
    ['text that is not Base64', '{"code":0}', 'not Base64'],
    ['Base64 with a line break', `${valid.slice(0, 8)}\n${valid.slice(8)}`, 'not Base64'],
    ['Base64 without its padding', 'WffLAuoEhQw6BTns7Mw5yA', 'not Base64'],
    ['a length that is not whole blocks', btoa('0123456789'), 'length is not whole blocks'],
    ['one byte short of two blocks', btoa('x'.repeat(31)), 'length is not whole blocks'],
    ['ciphertext of another key', aesEncrypt(headerKey, '{"code":0,"success":true}'), 'invalid padding'],
  ])('refuses %s, saying why', (_, text, reason) => {
    // Caught by hand so that class, message and cause are checked on one error; if nothing is
    // thrown it stays undefined and the first check fails.
    let refusal: unknown
    try {
      aesDecrypt(text)
    } catch (error) {
      refusal = error
    }
    expect(refusal).toBeInstanceOf(DecryptError)
    expect(refusal).toMatchObject({ name: 'DecryptError', message: `cannot decrypt the answer: ${reason}` })
    // A padding failure keeps the cipher's own error for the log.
    if (reason === 'invalid padding') expect((refusal as Error).cause).toBeInstanceOf(Error)
  })

  it.each([
    ['15', 'k'.repeat(15)],
    ['17', 'k'.repeat(17)],
    ['16 characters but 18 bytes', `${'k'.repeat(15)}考`],
  ])('refuses a key of %s bytes', (_, key) => {
    // The length counts UTF-8 bytes, not characters: 15 one-byte letters and one three-byte
    // character make 18.
    expect(() => aesEncrypt(key, '{}')).toThrow('an AES-128 key must be 16 bytes of UTF-8')
  })

  it('refuses decrypted bytes that are not UTF-8', async () => {
    const { cbc } = await import('@noble/ciphers/aes.js')
    const key = new TextEncoder().encode(bodyKey)
    // `aesEncrypt` only takes text, which always encodes to valid UTF-8, so the cipher is called
    // directly. The padding is then correct and only the final decoding can fail.
    const notUtf8 = btoa(String.fromCharCode(...cbc(key, key).encrypt(Uint8Array.of(0xff, 0xfe, 0x41))))
    expect(() => aesDecrypt(notUtf8)).toThrow(
      expect.objectContaining({ message: 'cannot decrypt the answer: not UTF-8', cause: expect.any(Error) }),
    )
  })
})

describe('the header signature', () => {
  it('matches the known answer for a device id and time', () => {
    const encoded =
      'prdId%3D1110107%26deviceId%3Da1b2c3-device%26timestamp%3D1700000000000%26key%3DHd3nB6vZ1cF5gJ0y'
    // Encoding, hash and assembled signature are checked in turn, so the first failure shows which
    // step changed.
    expect(
      encodeURIComponent(`prdId=1110107&deviceId=a1b2c3-device&timestamp=1700000000000&key=${headerKey}`),
    ).toBe(encoded)
    expect(md5Hex(encoded)).toBe('8649636bcb7f1c7adb0289fa526c4e28')
    expect(requestSignature('a1b2c3-device', 1_700_000_000_000)).toBe('8649636bcb7f1c7adb0289fa526c4e28')
    expect(aesEncrypt(headerKey, 'a1b2c3-device')).toBe('v1T3n7C75+YxKNvOJKViEw==')
  })
})
