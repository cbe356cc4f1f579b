// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { GroupCommit } from '../src/group_commit'

const table = () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (v INTEGER NOT NULL UNIQUE)')
  return db
}

describe('a group commit', () => {
  it('answers each piece with what its work returned, or with its own error', async () => {
    const db = table()
    const commits = new GroupCommit(db)
    const insert = (v: number) => () => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).lastInsertRowid
    const results = await Promise.allSettled([
      commits.run(insert(5)),
      commits.run(() => {
        throw new Error('refused piece')
      }),
      commits.run(() => 'text'),
    ])
    expect(results).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('refused piece') },
      { status: 'fulfilled', value: 'text' },
    ])
    // A piece alone in its turn is answered the same way.
    await expect(commits.run(insert(6))).resolves.toBe(2)
    await expect(commits.run(insert(6))).rejects.toThrow(/UNIQUE/)
    db.close()
  })

  it('refuses every piece of a batch whose commit fails', async () => {
    const db = table()
    const commits = new GroupCommit(db)
    const pieces = [commits.run(() => 1), commits.run(() => 2)]
    db.close()
    const results = await Promise.allSettled(pieces)
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
  })

  it('takes new work after a batch has been answered', async () => {
    const db = table()
    const commits = new GroupCommit(db)
    await Promise.all([commits.run(() => 1), commits.run(() => 2)])
    await expect(Promise.all([commits.run(() => 3), commits.run(() => 4)])).resolves.toEqual([3, 4])
    db.close()
  })
})
