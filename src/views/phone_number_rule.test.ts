/*
 * Checks the phone rule row by row on accepted prefixes, refused neighbours, wrong lengths and
 * stray characters.
 */
import { describe, expect, it } from 'vitest'
import { PhoneNumberRule } from './phone_number_rule'

describe('PhoneNumberRule.isChinaPhoneLegal', () => {
  // The %j prints each text in quotes, so the leading space and the empty string stay readable in
  // the test names.
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['19912345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['15412345678', false],
    ['19712345678', false],
    ['17912345678', false],
    ['14612345678', false],
    ['138123456789', false],
    ['1381234567', false],
    // "15" must be followed by a digit: a letter there is not a phone number.
    ['15a12345678', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (text, legal) => {
    expect(PhoneNumberRule.isChinaPhoneLegal(text)).toBe(legal)
  })
})
