import { log } from '../platform/log'

/**
 * The request pipeline's lines. Its debug lines can carry phone numbers and the server's personal
 * data, so only development builds write them (the logger's own rule for debug lines).
 */
export const networkLog = log.child('network')

/**
 * A value in the plain text form of the log lines and the error log page: maps as {key: value, …},
 * lists as [a, b], texts without quotes.
 */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`
  if (typeof value === 'object') {
    if (value instanceof Date) return value.toISOString()
    const entries = Object.entries(value as Record<string, unknown>)
    return `{${entries.map(([key, item]) => `${key}: ${plainText(item)}`).join(', ')}}`
  }
  return String(value)
}
