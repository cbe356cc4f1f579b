/**
 * How deep a JSON body may nest arrays and objects. The app's deepest body (an analytics event with
 * its properties) nests four levels; 32 leaves room for anything a real client sends, and keeps every
 * later walk over the value (stringify, the validators) far from the stack's end.
 */
export const maxJsonDepth = 32

export class TooDeep extends Error {
  constructor(readonly limit: number) {
    super(`JSON nested deeper than ${limit}`)
  }
}

/**
 * The deepest nesting of arrays and objects in JSON text, counted over the text without building
 * anything (brackets inside strings do not count); stops as soon as it passes `stopAbove`.
 */
export function nestingDepth(text: string, stopAbove = Number.POSITIVE_INFINITY): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92 /* \ */) i++
      else if (c === 34 /* " */) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 /* [ */ || c === 123 /* { */) {
      depth++
      if (depth > deepest) {
        deepest = depth
        if (deepest > stopAbove) return deepest
      }
    } else if (c === 93 /* ] */ || c === 125 /* } */) depth--
  }
  return deepest
}

/** `JSON.parse`, refusing (TooDeep) text that nests deeper than `limit` before parsing it. */
export function parseJsonWithin(text: string, limit = maxJsonDepth): unknown {
  if (nestingDepth(text, limit) > limit) throw new TooDeep(limit)
  return JSON.parse(text)
}
