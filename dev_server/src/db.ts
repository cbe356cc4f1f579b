import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { seedCourses } from './seed/courses'
import { type Dialect, postgresStore, type Queries, type Store, sqliteStore } from './store'

/** How each database spells the three column types the schema uses. */
interface ColumnTypes {
  /** A row id the database assigns. */
  id: string
  /** A whole-number primary key the rows bring. */
  key: string
  /** Whole numbers: counts, flags, millisecond times. */
  int: string
}

const columnTypes: Record<Dialect, ColumnTypes> = {
  sqlite: { id: 'INTEGER PRIMARY KEY AUTOINCREMENT', key: 'INTEGER PRIMARY KEY', int: 'INTEGER' },
  postgres: { id: 'BIGSERIAL PRIMARY KEY', key: 'BIGINT PRIMARY KEY', int: 'BIGINT' },
}

// One schema for both databases. Each entry moves it one version up; an SQLite file's user_version
// says how far it is, a PostgreSQL database keeps the number in tovira_schema.
const migrations: ((t: ColumnTypes) => string)[] = [
  (t) => `
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    oaid TEXT NOT NULL DEFAULT '',
    app_version TEXT,
    app_version_code ${t.int} NOT NULL DEFAULT 0,
    channel TEXT NOT NULL DEFAULT '',
    activity_channel TEXT NOT NULL DEFAULT '',
    package_name TEXT NOT NULL DEFAULT '',
    host_user_id ${t.int} NOT NULL DEFAULT 0,
    winning_idea TEXT NOT NULL DEFAULT '',
    nature_channel ${t.int} NOT NULL DEFAULT 0,
    registrations ${t.int} NOT NULL DEFAULT 0,
    first_seen ${t.int} NOT NULL,
    last_seen ${t.int} NOT NULL
  );
  CREATE TABLE users (
    id ${t.id},
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    preparation_status TEXT NOT NULL DEFAULT '',
    token TEXT NOT NULL,
    created_at ${t.int} NOT NULL,
    updated_at ${t.int} NOT NULL
  );
  CREATE TABLE sessions (
    phone TEXT NOT NULL,
    device_id TEXT NOT NULL,
    logged_in_at ${t.int} NOT NULL,
    PRIMARY KEY (phone, device_id)
  );
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at ${t.int} NOT NULL,
    expires_at ${t.int} NOT NULL,
    attempts ${t.int} NOT NULL DEFAULT 0
  );
  CREATE TABLE used_carrier_tokens (
    nonce TEXT PRIMARY KEY,
    used_at ${t.int} NOT NULL
  );
  CREATE TABLE answer_cards (
    id ${t.id},
    user_id ${t.int},
    device_id TEXT NOT NULL,
    card_state ${t.int} NOT NULL DEFAULT 0,
    last_question_number ${t.int} NOT NULL DEFAULT 0,
    part ${t.int} NOT NULL DEFAULT 1,
    report_file_url TEXT NOT NULL DEFAULT '',
    created_at ${t.int} NOT NULL,
    updated_at ${t.int} NOT NULL
  );
  CREATE INDEX answer_cards_user ON answer_cards (user_id, id);
  CREATE INDEX answer_cards_device ON answer_cards (device_id, id);
  CREATE TABLE answers (
    card_id ${t.int} NOT NULL,
    position ${t.int} NOT NULL,
    question_number ${t.int} NOT NULL,
    codes TEXT NOT NULL,
    topic TEXT NOT NULL,
    answered_at ${t.int} NOT NULL,
    PRIMARY KEY (card_id, question_number)
  );
  CREATE TABLE reports (
    card_id ${t.key},
    body TEXT NOT NULL,
    created_at ${t.int} NOT NULL
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    size ${t.int} NOT NULL,
    device_id TEXT NOT NULL,
    user_id ${t.int},
    created_at ${t.int} NOT NULL
  );
  CREATE TABLE feedback (
    id ${t.id},
    device_id TEXT NOT NULL,
    user_id ${t.int},
    contact TEXT NOT NULL,
    content TEXT NOT NULL,
    feedback_type ${t.int} NOT NULL,
    merchant_order TEXT NOT NULL,
    images TEXT NOT NULL,
    created_at ${t.int} NOT NULL
  );
  CREATE TABLE disagree_records (
    id ${t.id},
    user_agent TEXT NOT NULL,
    created_at ${t.int} NOT NULL
  );
  CREATE TABLE analytics_events (
    id ${t.id},
    project TEXT NOT NULL,
    event TEXT NOT NULL,
    distinct_id TEXT NOT NULL,
    body TEXT NOT NULL,
    received_at ${t.int} NOT NULL
  );
  CREATE TABLE consultations (
    id ${t.id},
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    major TEXT NOT NULL,
    channel TEXT NOT NULL,
    created_at ${t.int} NOT NULL
  );
  CREATE TABLE course_classify (
    key ${t.key},
    value TEXT NOT NULL,
    sort ${t.int} NOT NULL
  );
  CREATE TABLE courses (
    id ${t.key},
    classify ${t.int} NOT NULL,
    title TEXT NOT NULL,
    image_url TEXT NOT NULL,
    course_url TEXT NOT NULL,
    type ${t.int} NOT NULL,
    charge_type ${t.int} NOT NULL,
    state ${t.int} NOT NULL,
    sort ${t.int} NOT NULL,
    create_time ${t.int} NOT NULL,
    update_time ${t.int} NOT NULL
  );
  CREATE INDEX courses_classify ON courses (classify, sort, id);
  `,
  (t) => `
  CREATE TABLE rate_events (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    amount ${t.int} NOT NULL DEFAULT 1,
    at ${t.int} NOT NULL
  );
  CREATE INDEX rate_events_subject ON rate_events (kind, subject, at);
  CREATE INDEX rate_events_at ON rate_events (at);
  ALTER TABLE sms_codes ADD COLUMN used_at ${t.int};
  ALTER TABLE sms_codes ADD COLUMN used_device TEXT;
  `,
  () => `
  CREATE INDEX analytics_events_received ON analytics_events (received_at);
  `,
  (t) => `
  CREATE TABLE verified_devices (
    phone TEXT NOT NULL,
    device_id TEXT NOT NULL,
    verified_at ${t.int} NOT NULL,
    PRIMARY KEY (phone, device_id)
  );
  `,
  (t) => `
  CREATE TABLE write_windows (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    started_at ${t.int} NOT NULL,
    amount ${t.int} NOT NULL,
    PRIMARY KEY (kind, subject)
  );
  CREATE INDEX write_windows_started ON write_windows (started_at);
  `,
]

/** Tables of the seeded catalogue, whose answers the server keeps ready (see `watchTables`). */
export const catalogueTables = ['course_classify', 'courses']

/** Tables that hold what users did; a reset empties them and keeps the seeded catalogue. */
export const userTables = [
  'devices',
  'users',
  'sessions',
  'sms_codes',
  'used_carrier_tokens',
  'answer_cards',
  'answers',
  'reports',
  'uploads',
  'feedback',
  'disagree_records',
  'analytics_events',
  'consultations',
  'rate_events',
  'verified_devices',
  'write_windows',
]

/**
 * The server's storage: the SQLite file in `dataDir`, or the PostgreSQL at `databaseUrl`, brought to
 * the current schema and seeded. Instances starting together on one PostgreSQL take turns.
 */
export async function openDatabase(dataDir: string, databaseUrl = ''): Promise<Store> {
  let store: Store
  if (databaseUrl === '') {
    mkdirSync(dataDir, { recursive: true })
    store = sqliteStore(join(dataDir, 'tovira.sqlite'))
  } else store = postgresStore(databaseUrl)
  try {
    await store.transaction(async (tx) => {
      await tx.lock('tovira schema')
      await migrate(tx)
      await seedCourses(tx)
    })
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}

/** The statements of one migration text, one by one (SQLite prepares a single statement at a time). */
const statementsOf = (text: string) =>
  text
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '')

async function schemaVersion(tx: Queries): Promise<number> {
  if (tx.dialect === 'sqlite') {
    return ((await tx.get<{ user_version: number }>('PRAGMA user_version')) as { user_version: number })
      .user_version
  }
  await tx.run('CREATE TABLE IF NOT EXISTS tovira_schema (version INTEGER NOT NULL)')
  const row = await tx.get<{ version: number }>('SELECT version FROM tovira_schema')
  if (!row) await tx.run('INSERT INTO tovira_schema (version) VALUES (0)')
  return row?.version ?? 0
}

async function migrate(tx: Queries) {
  const current = await schemaVersion(tx)
  for (let version = current; version < migrations.length; version++) {
    for (const statement of statementsOf(migrations[version](columnTypes[tx.dialect])))
      await tx.run(statement)
  }
  if (current === migrations.length) return
  if (tx.dialect === 'sqlite') await tx.run(`PRAGMA user_version = ${migrations.length}`)
  else {
    await tx.run('UPDATE tovira_schema SET version = ?', migrations.length)
    await watchCatalogueOnPostgres(tx)
  }
}

export async function resetUserData(db: Queries) {
  await db.transaction(async (tx) => {
    for (const table of userTables) await tx.run(`DELETE FROM ${table}`)
  })
}

/**
 * Calls `onChange` after any write to `tables` made through this connection (the server owns its
 * file). Temporary triggers: they live with the connection and leave the file's schema alone.
 */
export function watchTables(db: Database.Database, tables: readonly string[], onChange: () => void) {
  db.function('tovira_tables_changed', () => {
    onChange()
    return null
  })
  for (const table of tables) {
    for (const operation of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS tovira_${table}_${operation.toLowerCase()} AFTER ${operation} ON main.${table}
         BEGIN SELECT tovira_tables_changed(); END`,
      )
    }
  }
}

/**
 * On PostgreSQL, every statement that writes the catalogue (from any instance, or by hand) moves the
 * number in `catalogue_version` on, in its own transaction: an instance reads the number before it
 * answers a catalogue call from what it kept, so it never serves a catalogue older than the last
 * commit, with no delay for a message to arrive.
 */
async function watchCatalogueOnPostgres(tx: Queries) {
  await tx.run('CREATE TABLE IF NOT EXISTS catalogue_version (version BIGINT NOT NULL)')
  if (!(await tx.get('SELECT version FROM catalogue_version'))) {
    await tx.run('INSERT INTO catalogue_version (version) VALUES (0)')
  }
  await tx.run(
    `CREATE OR REPLACE FUNCTION tovira_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN UPDATE catalogue_version SET version = version + 1; RETURN NULL; END $$`,
  )
  for (const table of catalogueTables) {
    await tx.run(`DROP TRIGGER IF EXISTS tovira_${table}_changed ON ${table}`)
    await tx.run(
      `CREATE TRIGGER tovira_${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
       FOR EACH STATEMENT EXECUTE FUNCTION tovira_catalogue_changed()`,
    )
  }
}

/** The number `watchCatalogueOnPostgres` moves on with each write to the catalogue. */
export async function catalogueVersion(db: Queries): Promise<number> {
  return ((await db.get<{ version: number }>('SELECT version FROM catalogue_version')) as { version: number })
    .version
}
