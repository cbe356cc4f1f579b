import { createHash } from 'node:crypto'
import pg from 'pg'
import { openDatabase } from '../src/db'

/**
 * The PostgreSQL the server tests run on when `TOVIRA_TEST_ON_POSTGRES` is set (the second run of
 * the suite), at `TOVIRA_TEST_DATABASE_URL`; otherwise they run on SQLite files.
 */
export const testPostgresUrl =
  process.env.TOVIRA_TEST_ON_POSTGRES === '1' ? (process.env.TOVIRA_TEST_DATABASE_URL ?? '') : ''

export const onPostgres = testPostgresUrl !== ''

/** One schema per data folder: a server started again on the folder finds its rows again. */
const schemaOf = (dataDir: string) => `t_${createHash('sha1').update(dataDir).digest('hex').slice(0, 20)}`

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** The database URL a test server of `dataDir` uses: '' (its SQLite file), or its own schema. */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  if (!onPostgres) return ''
  const schema = schemaOf(dataDir)
  await admin((c) => c.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`))
  const url = new URL(testPostgresUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return url.toString()
}

/** Drops what the test server of `dataDir` stored on PostgreSQL. */
export async function dropTestDatabase(dataDir: string) {
  if (onPostgres) await admin((c) => c.query(`DROP SCHEMA IF EXISTS ${schemaOf(dataDir)} CASCADE`))
}

/** The store a test opens on its own, on the database of this run. */
export async function openTestDatabase(dataDir: string) {
  return openDatabase(dataDir, await testDatabaseUrl(dataDir))
}
