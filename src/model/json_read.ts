/** A JSON object as decoded. */
export type JsonMap = Record<string, unknown>

/** A field held a value of the wrong JSON type. */
export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${value === null ? 'null' : typeof value}`)
    this.name = 'JsonTypeError'
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Readers for records: an absent or null field gives the default; a present value of another JSON
// type throws, which makes reading the whole record fail.

export function readInt(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value)
  return value
}

/** Any JSON number, integral or fractional. */
export function readDouble(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value)
  return value
}

export function readString(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string', value)
  return value
}

export function readBool(json: JsonMap, key: string, fallback = false): boolean {
  const value = json[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value)
  return value
}
