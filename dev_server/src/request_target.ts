import type { FastifyRequest } from 'fastify'

/** A request target read once, the way the router reads it. */
export interface RequestTarget {
  /** The path without the query, as the router matches it (before its own decoding). */
  path: string
  /** The scheme and host of an absolute-form target (`http://host/path`), else null. */
  authority: string | null
}

/**
 * HTTP/1.1 allows a target in absolute form (`POST http://host/path HTTP/1.1`), and the router
 * then matches the part from the first slash after the host. Every guard reads the target through
 * this function, so what a guard judges is what the router will route: a target that does not start
 * with a slash loses everything up to the end of its authority, whatever its scheme.
 */
export function requestTarget(url: string): RequestTarget {
  const queryAt = url.indexOf('?')
  if (url.charCodeAt(0) === 47 /* / */) {
    return { path: queryAt === -1 ? url : url.slice(0, queryAt), authority: null }
  }
  const schemeEnd = url.indexOf('://')
  if (schemeEnd === -1) return { path: queryAt === -1 ? url : url.slice(0, queryAt), authority: null }
  const rest = url.slice(schemeEnd + 3)
  const authorityEnd = rest.search(/[/?#]/)
  if (authorityEnd === -1) return { path: '/', authority: url }
  const after = rest.slice(authorityEnd)
  const pathEnd = after.search(/[?#]/)
  const path = pathEnd === -1 ? after : after.slice(0, pathEnd)
  return { path: path === '' ? '/' : path, authority: url.slice(0, schemeEnd + 3 + authorityEnd) }
}

export const targetPath = (req: FastifyRequest) => requestTarget(req.url).path
