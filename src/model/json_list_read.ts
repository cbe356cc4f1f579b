import { isJsonMap, type JsonMap, JsonTypeError } from './json_read'

/**
 * A list key: anything but a JSON array (absent, null, object, string) gives an empty list; every element
 * of an array must be an object and is read by `read`, so one bad element makes the record unreadable.
 */
export function readObjectList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  const value = json[key]
  if (!Array.isArray(value)) return []
  return value.map((element) => {
    if (!isJsonMap(element)) throw new JsonTypeError(`${key}[]`, 'an object', element)
    return read(element)
  })
}

/** An integer key whose values below `min` are read as `min`. */
export function atLeast(value: number, min: number): number {
  return Math.max(value, min)
}
