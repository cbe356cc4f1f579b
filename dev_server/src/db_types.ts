import type Database from 'better-sqlite3'

/** The server's SQLite connection. */
export type Db = Database.Database
