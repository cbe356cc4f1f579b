import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Identity } from './auth'
import type { ServerConfig } from './config'
import type { Db } from './db_types'
import type { FaultStore } from './faults'

export interface CallContext {
  req: FastifyRequest
  /** Decrypted, parsed body (null for GET). */
  body: unknown
  /** Present unless the route is open to callers without an Authorization header. */
  identity: Identity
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
}

export interface ServerContext {
  app: FastifyInstance
  config: ServerConfig
  db: Db
  faults: FaultStore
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
