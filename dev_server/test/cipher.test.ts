// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { aesDecrypt, aesEncrypt, md5Hex, requestSignature } from '../src/cipher'

/**
 * The keys are fixed here instead of taken from the config, so a changed default cannot invalidate
 * the known answers.
 */
const key = 'Tv7kQ2mX9pL4sR8w'
const headerKey = 'Hd3nB6vZ1cF5gJ0y'

describe('body cipher', () => {
  // The third row is exactly 16 bytes and encrypts to 32: padding adds a whole block when the text
  // already fills one.
  it.each([
    ['{}', 'WffLAuoEhQw6BTns7Mw5yA=='],
    ['null', '1dy/7/fJRYNj/b52AWw5kA=='],
    ['abcdefghijklmnop', 'PrjKiq5ZLXusmVqOd9rQTrPmRp5dhqHcDdZG8muV6IU='],
    ['{"phoneNumber":"13812345678"}', 'HKIgWVJ3W5B8yH8LOP9xuscwBIzlGXWUlrzTiB5OC74='],
    ['考研体检报告', 'sJ4K+8IMeP29S5qyFcZKE6zTJIKJ/5R48m7b1C4I4kQ='],
  ])('encrypts %s to the known answer and back', (plain, cipher) => {
    expect(aesEncrypt(key, plain)).toBe(cipher)
    expect(aesDecrypt(key, cipher)).toBe(plain)
  })

  // Lengths 15, 16 and 17 sit around the block boundary. The mixed text checks characters of
  // several bytes, and the long one spans thousands of blocks.
  it.each([
    '',
    'a',
    '15 bytes text..',
    '16 bytes text...',
    '17 bytes of text.',
    '考研🎓加油',
    'x'.repeat(70_000),
  ])('round-trips %j', (plain) => {
    expect(aesDecrypt(key, aesEncrypt(key, plain))).toBe(plain)
  })

  // The partial block decodes to 3 bytes, which is not a multiple of 16. Keys and texts are fixed,
  // so the padding failures come out the same on every run.
  it.each([
    ['not Base64', '***'],
    ['Base64 of a partial block', 'YWJj'],
    ['a tampered block (bad padding)', `X${'WffLAuoEhQw6BTns7Mw5yA=='.slice(1)}`],
    ['spaces inside', 'WffLAuoE hQw6BTns7Mw5yA=='],
    ['the wrong key', aesEncrypt('0000000000000000', '{}')],
  ])('refuses %s', (_name, text) => {
    expect(() => aesDecrypt(key, text)).toThrow()
  })
})

describe('request signature', () => {
  it('matches the known answer for the header key', () => {
    const text = 'prdId=1110107&deviceId=a1b2c3-device&timestamp=1700000000000&key=Hd3nB6vZ1cF5gJ0y'
    // The text is percent-encoded before hashing. Checking that step separately shows which half
    // broke if the signature changes.
    expect(encodeURIComponent(text)).toBe(
      'prdId%3D1110107%26deviceId%3Da1b2c3-device%26timestamp%3D1700000000000%26key%3DHd3nB6vZ1cF5gJ0y',
    )
    expect(md5Hex(encodeURIComponent(text))).toBe('8649636bcb7f1c7adb0289fa526c4e28')
    expect(requestSignature('1110107', 'a1b2c3-device', 1700000000000, headerKey)).toBe(
      '8649636bcb7f1c7adb0289fa526c4e28',
    )
    expect(aesEncrypt(headerKey, 'a1b2c3-device')).toBe('v1T3n7C75+YxKNvOJKViEw==')
  })
})
