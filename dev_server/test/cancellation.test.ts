// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { feedbackDir } from '../src/stored_files'
import { pngBytes, postForm, TestClient } from './client'
import { type Harness, startHarness } from './harness'

/**
 * Follows feedback and its pictures through an account cancellation, on disk as well as in the
 * table. One student sends feedback before and after logging in, a second user sends some too, and
 * then the first account is cancelled; what was sent under that login has to go and the rest has
 * to stay.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/**
 * The contact is the same in all three submissions, so a delete that went by contact instead of by
 * user would take too much.
 */
const feedback = (content: string) => [
  { name: 'contact', value: '13812345678' },
  { name: 'feedbackContent', value: content },
  { name: 'feedbackType', value: '1' },
  { name: 'feedbackImgs', filename: 'a.png', bytes: pngBytes },
]

/**
 * Finds rows by their text, so a submission needs a text of its own.
 */
const rowsOf = async (content: string) =>
  (await h.ctx.db.all('SELECT user_id, images FROM feedback WHERE content = ?', content)) as {
    /**
     * Null when the feedback belongs to no account.
     */
    user_id: number | null
    /**
     * A JSON list of file names inside the feedback directory.
     */
    images: string
  }[]

describe('account cancellation', () => {
  it('removes the feedback sent while logged in with its pictures, and leaves the rest', async () => {
    const student = new TestClient(h.app)
    const before = await postForm(student, '/feedback/submit', feedback('登录前的反馈'))
    expect(student.envelopeOf(before.body).success).toBe(true)
    expect((await student.loginBySms('13812345678')).envelope.success).toBe(true)
    const during = await postForm(student, '/feedback/submit', feedback('登录后的反馈'))
    expect(student.envelopeOf(during.body).success).toBe(true)
    const other = new TestClient(h.app)
    await other.loginBySms('13812345679')
    await postForm(other, '/feedback/submit', feedback('别人的反馈'))

    const [mine] = await rowsOf('登录后的反馈')
    // Kept before the cancellation, since the row holding the names disappears with it.
    const pictures = JSON.parse(mine.images) as string[]
    expect(pictures).toHaveLength(1)
    // Shows that the file was really written; without this, its absence later would prove nothing.
    expect(existsSync(join(feedbackDir(h.dataDir), pictures[0]))).toBe(true)

    expect((await student.put('/api/device/loginOff', { phoneNumber: '13812345678' })).envelope.success).toBe(
      true,
    )
    expect(await rowsOf('登录后的反馈')).toEqual([])
    expect(existsSync(join(feedbackDir(h.dataDir), pictures[0]))).toBe(false)
    // Sent before the login, it never named the account; someone else's stays theirs.
    expect(await rowsOf('登录前的反馈')).toHaveLength(1)
    const [others] = await rowsOf('别人的反馈')
    expect(others.user_id).not.toBeNull()
    expect(existsSync(join(feedbackDir(h.dataDir), (JSON.parse(others.images) as string[])[0]))).toBe(true)
  })
})
