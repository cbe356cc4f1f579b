// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GroupCommit } from '../src/group_commit'
import { type Queries, type Store, sqliteStore } from '../src/store'

const table = async () => {
  const db = sqliteStore(':memory:')
  await db.run('CREATE TABLE t (v INTEGER NOT NULL UNIQUE)')
  return db
}

const insert = (v: number) => async (tx: Queries) =>
  (await tx.get<{ id: number }>('INSERT INTO t (v) VALUES (?) RETURNING rowid AS id', v))?.id

describe('a group commit', () => {
  it('answers each piece with what its work returned, or with its own error', async () => {
    const db = await table()
    const commits = new GroupCommit(db)
    const results = await Promise.allSettled([
      commits.run(insert(5)),
      commits.run(async () => {
        throw new Error('refused piece')
      }),
      commits.run(async () => 'text'),
    ])
    expect(results).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('refused piece') },
      { status: 'fulfilled', value: 'text' },
    ])
    // A piece alone in its turn is answered the same way.
    await expect(commits.run(insert(6))).resolves.toBe(2)
    await expect(commits.run(insert(6))).rejects.toThrow(/UNIQUE/)
    await db.close()
  })

  it('refuses every piece of a batch whose commit fails', async () => {
    const db = await table()
    const commits = new GroupCommit(db)
    const pieces = [commits.run(async () => 1), commits.run(async () => 2)]
    await db.close()
    const results = await Promise.allSettled(pieces)
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
  })

  it('takes new work after a batch has been answered', async () => {
    const db = await table()
    const commits = new GroupCommit(db)
    await Promise.all([commits.run(async () => 1), commits.run(async () => 2)])
    await expect(Promise.all([commits.run(async () => 3), commits.run(async () => 4)])).resolves.toEqual([
      3, 4,
    ])
    await db.close()
  })

  it('gathers what arrives while a commit is under way into the next one', async () => {
    const db = await table()
    const commits = new GroupCommit(db)
    const transactions: number[] = []
    const piece = (v: number) =>
      commits.run(async (tx) => {
        transactions.push(((await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM t')) as { n: number }).n)
        await tx.run('INSERT INTO t (v) VALUES (?)', v)
      })
    const first = piece(1)
    // Queued while the first is being committed: the next batch, not one transaction each.
    await new Promise((resolve) => setImmediate(resolve))
    const later = [piece(2), piece(3), piece(4)]
    await Promise.all([first, ...later])
    // Each piece of the second batch saw the rows of the first and of the pieces before it.
    expect(transactions).toEqual([0, 1, 2, 3])
    await db.close()
  })

  it('keeps the pieces of one key in order in their lane while other lanes go on', async () => {
    // A database that takes any number of transactions at once, as a database server does.
    const tx = { savepoint: (work: (q: Queries) => unknown) => work(tx) } as unknown as Queries
    const server = { transaction: (work: (q: Queries) => unknown) => work(tx) } as unknown as Store
    const commits = new GroupCommit(server, 3)
    const order: string[] = []
    let open = () => {}
    const gate = new Promise<void>((resolve) => {
      open = resolve
    })
    const piece = (key: number, name: string, wait?: Promise<void>) =>
      commits.run(async () => {
        await wait
        order.push(name)
      }, key)
    const first = piece(1, 'a1', gate)
    const rest = [piece(1, 'a2'), piece(2, 'b1'), piece(2, 'b2'), piece(1, 'a3')]
    await Promise.all(rest.slice(1, 3))
    // The other key's lane went on; none of key 1's later pieces passed the one still at work.
    expect(order).toEqual(['b1', 'b2'])
    open()
    await Promise.all([first, ...rest])
    expect(order).toEqual(['b1', 'b2', 'a1', 'a2', 'a3'])
  })
})
