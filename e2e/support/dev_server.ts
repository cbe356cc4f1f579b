import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../../dev_server/src/app'
import { configFromEnv } from '../../dev_server/src/config'
import type { ServerContext } from '../../dev_server/src/server_context'

export interface DevServer {
  /** Origin with a trailing slash, e.g. http://127.0.0.1:41234/ */
  url: string
  ctx: ServerContext
  /** Last SMS code sent to `phone`, through the development control. */
  lastSmsCode(phone: string): Promise<string>
  /** Fault for the next `count` calls of `path` (relative to the API base, or a full path). */
  injectFault(fault: {
    kind: 'refusal' | 'unauthorized' | 'http500' | 'delay' | 'undecryptable' | 'json201'
    path: string
    count?: number
    delayMs?: number
    msg?: string
    code?: number
  }): Promise<void>
  /** GET of a development table such as "devices", "events", "feedback", "cards". */
  rows<T = Record<string, unknown>>(table: string): Promise<T[]>
  reset(): Promise<void>
  close(): Promise<void>
}

/**
 * The local app server on a free loopback port (or `port`, to stand in for one that was closed: the
 * same origin) with a fresh temporary data folder, the development controls on, serving `distDir`
 * (default: the production build in dist/) at the same origin.
 */
export async function startDevServer(
  options: { distDir?: string; env?: Record<string, string>; port?: number } = {},
): Promise<DevServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-data-'))
  const config = configFromEnv({
    PORT: '0',
    TOVIRA_DATA_DIR: dataDir,
    TOVIRA_DEV_CONTROLS: '1',
    TOVIRA_QUIET: '1',
    TOVIRA_DIST_DIR: resolve(options.distDir ?? 'dist'),
    ...options.env,
  })
  const { app, ctx } = await buildServer(config)
  const address = await app.listen({ port: options.port ?? 0, host: '127.0.0.1' })
  const url = `${address}/`

  const control = async (method: string, path: string, body?: unknown) => {
    // The controls take JSON only (a cross-site page cannot send that without a preflight).
    const response = await fetch(new URL(path, url), {
      method,
      headers: method === 'GET' ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`)
    return JSON.parse(text)
  }

  return {
    url,
    ctx,
    async lastSmsCode(phone) {
      return (await control('GET', `/__dev/sms/last?phone=${encodeURIComponent(phone)}`)).code
    },
    async injectFault(fault) {
      await control('POST', '/__dev/faults', fault)
    },
    async rows(table) {
      return (await control('GET', `/__dev/${table}`)).rows
    },
    async reset() {
      await control('POST', '/__dev/reset')
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
