import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app'
import { configFromEnv } from '../src/config'
import type { ServerContext } from '../src/server_context'
import { dropTestDatabase, testDatabaseUrl } from './test_database'

export interface Harness {
  app: FastifyInstance
  ctx: ServerContext
  dataDir: string
  /** Stops the server; the data folder goes too unless `keepData` (to start again on it). */
  close(keepData?: boolean): Promise<void>
}

/** A server on a fresh temporary data folder, with the development controls and without logging. */
export async function startHarness(
  env: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'tovira-server-')),
): Promise<Harness> {
  const config = configFromEnv({
    TOVIRA_DATA_DIR: dataDir,
    TOVIRA_DEV_CONTROLS: '1',
    TOVIRA_QUIET: '1',
    TOVIRA_DIST_DIR: join(dataDir, 'no-dist'),
    TOVIRA_DATABASE_URL: await testDatabaseUrl(dataDir),
    ...env,
  })
  const { app, ctx } = await buildServer(config)
  await app.ready()
  return {
    app,
    ctx,
    dataDir,
    async close(keepData = false) {
      await app.close()
      if (keepData) return
      rmSync(dataDir, { recursive: true, force: true })
      await dropTestDatabase(dataDir)
    },
  }
}
