import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely'
import pg from 'pg'

/** The two databases the server runs on: its own SQLite file, or a PostgreSQL that instances share. */
export type Dialect = 'sqlite' | 'postgres'

export type Param = string | number | null

/**
 * What the server's code asks of its storage, on the store itself or inside a transaction. SQL is
 * written once, with `?` for each value, in the part of SQL both databases read alike.
 */
export interface Queries {
  readonly dialect: Dialect
  get<T>(sql: string, ...params: Param[]): Promise<T | undefined>
  all<T>(sql: string, ...params: Param[]): Promise<T[]>
  /** Runs a write; answers how many rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>
  /** `work` in a transaction of its own; inside a transaction, as part of that one. */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>
  /**
   * Inside a transaction: `work` whose failure undoes only its own writes. Outside, a transaction.
   */
  savepoint<T>(work: (tx: Queries) => Promise<T>): Promise<T>
  /**
   * Inside a transaction: waits until no other transaction (of any instance) holds `name`, and holds
   * it until this one ends. What reads a counter and then adds to it takes the counter's lock first.
   * SQLite has one connection and runs one transaction at a time, so there it costs nothing.
   */
  lock(name: string): Promise<void>
}

export interface Store extends Queries {
  /** The query builder over the same connection(s). */
  readonly kysely: Kysely<unknown>
  /** The SQLite connection itself (null on PostgreSQL): pragmas, connection-local triggers. */
  readonly sqlite: Database.Database | null
  close(): Promise<void>
}

// int8 (counts, millisecond times) and numeric (sums) come back as numbers: every such value the
// server keeps is a safe integer.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** `?` placeholders as PostgreSQL numbers them; the server's SQL has no `?` inside a literal. */
const numbered = new Map<string, string>()
function postgresText(sql: string): string {
  let text = numbered.get(sql)
  if (text === undefined) {
    let n = 0
    text = sql.replace(/\?/g, () => `$${++n}`)
    if (numbered.size >= 1000) numbered.clear()
    numbered.set(sql, text)
  }
  return text
}

let savepoints = 0

class Runner implements Queries {
  constructor(
    readonly dialect: Dialect,
    protected readonly executor: Kysely<unknown> | Transaction<unknown>,
    private readonly inTransaction: boolean,
  ) {}

  protected query(sql: string, params: readonly Param[]) {
    const text = this.dialect === 'postgres' ? postgresText(sql) : sql
    return this.executor.executeQuery<unknown>(CompiledQuery.raw(text, params as unknown[]))
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[]
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    return Number((await this.query(sql, params)).numAffectedRows ?? 0)
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this)
    return (this.executor as Kysely<unknown>)
      .transaction()
      .execute((trx) => work(new Runner(this.dialect, trx, true)))
  }

  async savepoint<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (!this.inTransaction) return this.transaction(work)
    const name = `tovira_${++savepoints}`
    await this.query(`SAVEPOINT ${name}`, [])
    let value: T
    try {
      value = await work(this)
    } catch (error) {
      await this.query(`ROLLBACK TO SAVEPOINT ${name}`, [])
      await this.query(`RELEASE SAVEPOINT ${name}`, [])
      throw error
    }
    await this.query(`RELEASE SAVEPOINT ${name}`, [])
    return value
  }

  async lock(name: string): Promise<void> {
    if (this.dialect === 'postgres' && this.inTransaction) {
      await this.query('SELECT pg_advisory_xact_lock(hashtext(?))', [name])
    }
  }
}

class KyselyStore extends Runner implements Store {
  constructor(
    dialect: Dialect,
    readonly kysely: Kysely<unknown>,
    readonly sqlite: Database.Database | null,
  ) {
    super(dialect, kysely, false)
  }

  close() {
    return this.kysely.destroy()
  }
}

/**
 * The SQLite file of one server. Every call site's SQL is a constant of the code, so each text is
 * compiled once and reused; bounded all the same. A statement is shared by every caller of its
 * text: never switch one to `pluck`/`raw`/`expand`.
 */
export function sqliteStore(file: string): Store {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // An answer the app was told is saved must survive a power cut, not only a crash of this process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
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
  return new KyselyStore('sqlite', new Kysely({ dialect: new SqliteDialect({ database: db }) }), db)
}

/** Connections each instance keeps to PostgreSQL at most. */
export const postgresPoolSize = 10

/** Settings of a PostgreSQL pool; `options` may carry e.g. `-c search_path=…`. */
export function postgresPoolConfig(url: string, max = postgresPoolSize): pg.PoolConfig {
  return { connectionString: url, max, types: pgTypes }
}

/** A pool on the PostgreSQL that every instance of the server shares. */
export function postgresStore(url: string): Store {
  const pool = new pg.Pool(postgresPoolConfig(url))
  return new KyselyStore('postgres', new Kysely({ dialect: new PostgresDialect({ pool }) }), null)
}
