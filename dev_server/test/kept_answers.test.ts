// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GroupCommit } from '../src/group_commit'
import { findQuestion, nextQuestionNumber } from '../src/seed/questionnaire'
import { sqliteStore } from '../src/store'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * The tests share this server's catalogue, and the first one renames and deletes a course in it.
 * The later ones therefore compare answers with each other rather than with fixed titles.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/**
 * Sends an identical request every time, so that a repeated call is one a kept answer could serve.
 */
const titles = async (client: TestClient) =>
  (
    (await client.post('/api/course/list', { classify: 1, pageNumber: 1, pageSize: 10 })).envelope.data as {
      records: { id: number; title: string }[]
    }
  ).records

describe('kept catalogue answers', () => {
  it('show a change of the catalogue on the very next call', async () => {
    const client = new TestClient(h.app)
    const before = await titles(client)
    // The second call gives a kept answer the chance to be used before the data changes.
    expect(await titles(client)).toEqual(before)
    // Written straight to the database, past every endpoint, so no request handler can announce
    // the change. The next answer must still show it, and the delete below checks the same for a
    // row that disappears.
    await h.ctx.db.run('UPDATE courses SET title = ? WHERE id = ?', '新的课程标题', before[0].id)
    expect((await titles(client))[0].title).toBe('新的课程标题')
    await h.ctx.db.run('DELETE FROM courses WHERE id = ?', before[0].id)
    expect((await titles(client)).map((c) => c.id)).not.toContain(before[0].id)
  })

  it('are never handed to a caller whose header is refused', async () => {
    const client = new TestClient(h.app)
    // A proper client asks first, so an answer to this very request may already be kept when the
    // stranger sends it.
    await titles(client)
    const stranger = new TestClient(h.app)
    // Replaces the client's headers with an authorization that names no device. The check of the
    // caller has to come before a kept answer is handed out, or this would succeed.
    stranger.headers = () => ({ authorization: '{"prdId":"1110107"}' })
    const answer = await stranger.post('/api/course/list', { classify: 1, pageNumber: 1, pageSize: 10 })
    expect(answer.envelope).toMatchObject({ code: 403, success: false })
  })

  it('differ by request: another page or category is not the kept one', async () => {
    const client = new TestClient(h.app)
    const first = await client.post('/api/course/list', { classify: 1, pageNumber: 1, pageSize: 2 })
    const second = await client.post('/api/course/list', { classify: 1, pageNumber: 2, pageSize: 2 })
    expect(second.envelope.data).not.toEqual(first.envelope.data)
    // The page number in the answer proves that page 2 was really built, and is not page 1 under
    // another request.
    expect((second.envelope.data as { current: number }).current).toBe(2)
    // An unknown category must reach its own 404 even though a known one was just answered with
    // the same page and size.
    const unknown = await client.post('/api/course/list', { classify: 999, pageNumber: 1, pageSize: 2 })
    expect(unknown.envelope).toMatchObject({ code: 404 })
  })
})

describe('group commit', () => {
  // The UNIQUE column is what lets a test make one chosen piece fail: inserting a value twice is
  // an error of the database itself.
  const table = async () => {
    const db = sqliteStore(':memory:')
    await db.run('CREATE TABLE t (v INTEGER NOT NULL UNIQUE)')
    return db
  }

  it('runs what arrives together in one transaction, refusing only the piece that failed', async () => {
    const db = await table()
    const commits = new GroupCommit(db)
    // The second 2 breaks the UNIQUE rule. Only that piece may be undone: the 3 queued after it is
    // still stored, leaving 1, 2, 3.
    const runs = [1, 2, 2, 3].map((v) =>
      commits.run(async (tx) => {
        // Checked inside the work, while the connection's state can be seen. Throwing rejects the
        // piece, so a run outside a transaction shows up in the statuses below.
        if (!db.sqlite?.inTransaction) throw new Error('outside the transaction')
        await tx.run('INSERT INTO t (v) VALUES (?)', v)
        return v
      }),
    )
    const results = await Promise.allSettled(runs)
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled'])
    expect(await db.all('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }])
    await db.close()
  })

  it('answers nothing before the commit, and refuses every piece when the commit fails', async () => {
    const db = await table()
    const commits = new GroupCommit(db)
    let answered = false
    const pending = commits
      .run((tx) => tx.run('INSERT INTO t (v) VALUES (1)'))
      .then(() => {
        answered = true
      })
    // Lets one round of promise callbacks pass. The work may have begun by then, but its caller
    // must not have been answered.
    await Promise.resolve()
    expect(answered).toBe(false)
    await pending
    expect(answered).toBe(true)
    // A commit that cannot happen (the connection is gone): every waiting piece hears of it.
    const closing = commits.run(async () => 1)
    // Closed in the same turn that queued the piece. The work merely returns 1 and cannot fail, so
    // the rejection has to come from the transaction around it.
    await db.close()
    await expect(closing).rejects.toThrow()
  })

  it('keeps the order of answers to one card sent at once', async () => {
    const client = new TestClient(h.app)
    const card = (await client.put('/api/report/answer/card/v1/new', {})).envelope.data as { id: number }
    const q1 = findQuestion(1)
    if (!q1) throw new Error('no question 1')
    const codes = [q1.options[0].sort]
    // Which question comes next depends on the option chosen, so it is worked out from the
    // questionnaire and not assumed to be 2.
    const second = nextQuestionNumber(q1, codes)
    const q2 = findQuestion(second)
    if (!q2) throw new Error('no second question')
    const answer = (number: number, sort: number, topic: string) =>
      client.put('/api/report/answer/card/detail/upload', {
        questionNumber: number,
        reportAnswerCardId: card.id,
        topic,
        answerContent: `[${sort}]`,
      })
    // Questions of type 3 keep their choices one level deeper, inside areas, so the code to send
    // is taken from the first area there.
    const secondSort = q2.type === 3 ? (q2.options[0].areas?.[0].sort ?? 0) : q2.options[0].sort
    // Both requests are started without waiting for the first. The second question only follows
    // from the first one's answer, so the answers must be handled in the order sent.
    const [a, b] = await Promise.all([answer(1, codes[0], q1.topic), answer(second, secondSort, q2.topic)])
    expect(a.envelope.success).toBe(true)
    expect(b.envelope.success).toBe(true)
    const rows = await h.ctx.db.all<{ question_number: number }>(
      'SELECT question_number FROM answers WHERE card_id = ? ORDER BY position',
      card.id,
    )
    // Sorted by stored position, so this fails if the two were saved the other way round, even
    // though both calls succeeded.
    expect(rows.map((r) => r.question_number)).toEqual([1, second])
  })
})
