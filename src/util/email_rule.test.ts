import { describe, expect, it } from 'vitest'
import { emailCases } from './email_cases'
import { isEmailAddress } from './email_rule'

// The server's feedback test runs the same table through its endpoint.
describe('the e-mail rule of the feedback contact', () => {
  it.each(emailCases)('%s is an address: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected)
  })
})
