import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Identity } from './auth'
import type { ServerConfig } from './config'
import type { FaultStore } from './faults'
import type { Store } from './store'
import type { WriteBudget } from './write_budget'

export interface CallContext {
  req: FastifyRequest
  /** Decrypted, parsed body (null for GET). */
  body: unknown
  /** Present unless the route is open to callers without an Authorization header. */
  identity: Identity
  /** Counts bytes the handler stored beyond what the request brought (a report it built). */
  stored(bytes: number): void
}

export interface RouteOptions {
  /** `false` for the one call the app sends with no headers at all. */
  auth?: boolean
  /** How the body arrives: encrypted JSON (default), a multipart form read by the handler, or none. */
  body?: 'encrypted' | 'multipart' | 'none'
  /** Encrypted text (default) or plain JSON, as the image upload is answered. */
  answer?: 'encrypted' | 'json'
  msg?: string
  /**
   * The answer depends on the catalogue alone (not on the caller): the encrypted answer is kept per
   * request body and reused until the catalogue changes.
   */
  catalogueAnswer?: boolean
  /**
   * The call stores something: it is refused once the caller's address or network has spent its
   * day's write budget, and what it brought is counted when it succeeds.
   */
  stores?: boolean
}

export interface ServerContext {
  app: FastifyInstance
  config: ServerConfig
  db: Store
  faults: FaultStore
  /** What each address and network may still make the server store today. */
  writes: WriteBudget
  /** Unexpected errors caught by the envelope guard; tests expect it to stay 0. */
  internalErrors: { count: number; last: string }
  api(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options: RouteOptions,
    handler: (ctx: CallContext) => unknown,
  ): void
  log(line: string): void
  /** A line the operator must see (standard error; silenced only with the log). */
  warn(line: string): void
  /** Directory of the committed videos. */
  mediaDir: string
  /** Origin of the links the server generates: the configured one, else the listen address. */
  publicOrigin(): string
  /** Origin of the address the server listens on (before listening: the configured host and port). */
  listenOrigin(): string
}
