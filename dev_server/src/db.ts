import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Db } from './db_types'
import { seedCourses } from './seed/courses'

// Each entry moves the schema one version up; the file's user_version says how far it is.
const migrations: string[] = [
  `
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    oaid TEXT NOT NULL DEFAULT '',
    app_version TEXT,
    app_version_code INTEGER NOT NULL DEFAULT 0,
    channel TEXT NOT NULL DEFAULT '',
    activity_channel TEXT NOT NULL DEFAULT '',
    package_name TEXT NOT NULL DEFAULT '',
    host_user_id INTEGER NOT NULL DEFAULT 0,
    winning_idea TEXT NOT NULL DEFAULT '',
    nature_channel INTEGER NOT NULL DEFAULT 0,
    registrations INTEGER NOT NULL DEFAULT 0,
    first_seen INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    preparation_status TEXT NOT NULL DEFAULT '',
    token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    phone TEXT NOT NULL,
    device_id TEXT NOT NULL,
    logged_in_at INTEGER NOT NULL,
    PRIMARY KEY (phone, device_id)
  );
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE used_carrier_tokens (
    nonce TEXT PRIMARY KEY,
    used_at INTEGER NOT NULL
  );
  CREATE TABLE answer_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER,
    device_id TEXT NOT NULL,
    card_state INTEGER NOT NULL DEFAULT 0,
    last_question_number INTEGER NOT NULL DEFAULT 0,
    part INTEGER NOT NULL DEFAULT 1,
    report_file_url TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX answer_cards_user ON answer_cards (user_id, id);
  CREATE INDEX answer_cards_device ON answer_cards (device_id, id);
  CREATE TABLE answers (
    card_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    question_number INTEGER NOT NULL,
    codes TEXT NOT NULL,
    topic TEXT NOT NULL,
    answered_at INTEGER NOT NULL,
    PRIMARY KEY (card_id, question_number)
  );
  CREATE TABLE reports (
    card_id INTEGER PRIMARY KEY,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    user_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id TEXT NOT NULL,
    user_id INTEGER,
    contact TEXT NOT NULL,
    content TEXT NOT NULL,
    feedback_type INTEGER NOT NULL,
    merchant_order TEXT NOT NULL,
    images TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE disagree_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_agent TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    project TEXT NOT NULL,
    event TEXT NOT NULL,
    distinct_id TEXT NOT NULL,
    body TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE consultations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    major TEXT NOT NULL,
    channel TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE course_classify (
    key INTEGER PRIMARY KEY,
    value TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    classify INTEGER NOT NULL,
    title TEXT NOT NULL,
    image_url TEXT NOT NULL,
    course_url TEXT NOT NULL,
    type INTEGER NOT NULL,
    charge_type INTEGER NOT NULL,
    state INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX courses_classify ON courses (classify, sort, id);
  `,
  `
  CREATE TABLE rate_events (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    amount INTEGER NOT NULL DEFAULT 1,
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_subject ON rate_events (kind, subject, at);
  CREATE INDEX rate_events_at ON rate_events (at);
  ALTER TABLE sms_codes ADD COLUMN used_at INTEGER;
  ALTER TABLE sms_codes ADD COLUMN used_device TEXT;
  `,
  `
  CREATE INDEX analytics_events_received ON analytics_events (received_at);
  `,
  `
  CREATE TABLE verified_devices (
    phone TEXT NOT NULL,
    device_id TEXT NOT NULL,
    verified_at INTEGER NOT NULL,
    PRIMARY KEY (phone, device_id)
  );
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
]

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'tovira.sqlite'))
  db.pragma('journal_mode = WAL')
  // An answer the app was told is saved must survive a power cut, not only a crash of this process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  cacheStatements(db)
  migrate(db)
  seedCourses(db)
  return db
}

function migrate(db: Db) {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

export function resetUserData(db: Db) {
  db.transaction(() => {
    for (const table of userTables) db.exec(`DELETE FROM ${table}`)
  })()
}

/**
 * Every call site prepares its SQL where it runs it; the text is a constant of the code, so each one
 * is compiled once and reused. Bounded all the same, in case some SQL is ever built from data. A
 * statement is shared by every caller of its text: never switch one to `pluck`/`raw`/`expand`.
 */
function cacheStatements(db: Db) {
  const statements = new Map<string, Database.Statement>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      if (statements.size >= 500) statements.clear()
      statement = prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }) as typeof db.prepare
}

/**
 * Calls `onChange` after any write to `tables` made through this connection (the server owns its
 * file). Temporary triggers: they live with the connection and leave the file's schema alone.
 */
export function watchTables(db: Db, tables: readonly string[], onChange: () => void) {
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
