// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Queries, Store } from '../src/store'
import {
  deleteUserUploadRows,
  discardTemp,
  feedbackDir,
  publish,
  removeFiles,
  reportUploadDir,
  sweepStoredFiles,
} from '../src/stored_files'
import { dropTestDatabase, openTestDatabase } from './test_database'

/**
 * Each test's database and folder are noted here for cleaning up. Splicing from 0 empties the list
 * as it hands it over, so nothing is closed twice, and a database is closed before it is dropped
 * and its folder removed.
 */
const opened: { db: Store; dir: string }[] = []
afterEach(async () => {
  for (const { db, dir } of opened.splice(0)) {
    await db.close()
    await dropTestDatabase(dir)
    rmSync(dir, { recursive: true, force: true })
  }
})

/**
 * The two upload folders are only paths at this point; write() creates them when a test first
 * needs one.
 */
async function store() {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-sweep-'))
  const db = await openTestDatabase(dir)
  opened.push({ db, dir })
  return { db, dir, reports: reportUploadDir(dir), feedback: feedbackDir(dir) }
}

/**
 * One character repeated 32 times makes a name of the stored shape that also sorts by its letter,
 * which keeps the expected lists easy to read.
 */
const name = (letter: string, ext = 'png') => `${letter.repeat(32)}.${ext}`
/**
 * A null user stands for a picture uploaded without a login. An upload has one row per file,
 * unlike feedback, which keeps all its names in a single JSON column.
 */
const addUpload = async (db: Queries, file: string, userId: number | null = null) =>
  await db.run(
    "INSERT INTO uploads (name, kind, mime, size, device_id, user_id, created_at) VALUES (?, 'report', 'image/png', 1, 'd', ?, 0)",
    file,
    userId,
  )
const addFeedback = async (db: Queries, images: string[]) =>
  await db.run(
    "INSERT INTO feedback (device_id, user_id, contact, content, feedback_type, merchant_order, images, created_at) VALUES ('d', NULL, 'c', 't', 1, '', ?, 0)",
    JSON.stringify(images),
  )
const write = (dir: string, file: string) => {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, file), 'x')
}

describe('the start-up sweep', () => {
  it('in a folder other instances share, leaves what is younger than a request alone', async () => {
    const { db, dir, reports } = await store()
    await addUpload(db, name('a'))
    write(reports, `${name('a')}.part`) // its row committed: another instance is about to rename it
    write(reports, `${name('b')}.part`) // no row yet: another instance is still receiving it
    // The clock is read after the files are written and then passed in, so adding 60,001 ms makes
    // them older than the 60,000 ms limit without waiting.
    const now = Date.now()
    // Written a moment ago: nothing is touched, and the row naming a file being renamed stays.
    expect(await sweepStoredFiles(db, dir, 60_000, now)).toEqual({
      removedFiles: 0,
      published: 0,
      removedRows: 0,
    })
    expect(readdirSync(reports).sort()).toEqual([`${name('a')}.part`, `${name('b')}.part`])
    // A request's time later they are left over from a crash, and swept as on one instance.
    expect(await sweepStoredFiles(db, dir, 60_000, now + 60_001)).toEqual({
      removedFiles: 1,
      published: 1,
      removedRows: 0,
    })
    // Once old enough, the two files part ways: a has a row and gets its final name, b has none
    // and is removed.
    expect(readdirSync(reports)).toEqual([name('a')])
  })

  it('finds nothing to do on a fresh data folder without upload folders', async () => {
    const { db, dir, reports } = await store()
    expect(await sweepStoredFiles(db, dir)).toEqual({ removedFiles: 0, published: 0, removedRows: 0 })
    // The sweep must cope with a missing folder and must not create it either.
    expect(existsSync(reports)).toBe(false)
  })

  it('counts what it removes, finishes and forgets', async () => {
    const { db, dir, reports, feedback } = await store()
    for (const file of [name('a'), name('b'), name('c', 'jpg'), name('d')]) await addUpload(db, file)
    write(reports, name('a')) // kept
    write(reports, `${name('b')}.part`) // committed, not yet renamed: finished
    write(reports, name('c', 'jpg')) // renamed, and a temporary copy left beside it: the copy goes
    write(reports, `${name('c', 'jpg')}.part`)
    // name('d') has no file at all: its row goes
    write(reports, name('e')) // no row
    write(reports, 'notes.txt') // not a name of ours
    // A folder has no place among the uploads and goes with everything in it, counted as one
    // removal.
    mkdirSync(join(reports, 'stray-folder', 'inside'), { recursive: true })
    await addFeedback(db, [name('f'), name('8')])
    await addFeedback(db, [name('9')])
    write(feedback, name('f'))
    write(feedback, name('9'))

    // The four removals are the temporary copy of c, the file e, notes.txt and the stray folder.
    // Publishing b is the one rename, and d is the one row without a file.
    expect(await sweepStoredFiles(db, dir)).toEqual({ removedFiles: 4, published: 1, removedRows: 1 })
    expect(readdirSync(reports).sort()).toEqual([name('a'), name('b'), name('c', 'jpg')])
    const rows = await db.all("SELECT name FROM uploads WHERE kind = 'report' ORDER BY name")
    expect(rows).toEqual([{ name: name('a') }, { name: name('b') }, { name: name('c', 'jpg') }])
    // The first feedback named f and 8, and 8 has no file. Its list shrinks to f while the row
    // stays, which is why the sweep did not count it among the removed rows.
    const images = await db.all('SELECT images FROM feedback ORDER BY id')
    expect(images).toEqual([{ images: JSON.stringify([name('f')]) }, { images: JSON.stringify([name('9')]) }])
    // A second sweep finds them agreeing.
    expect(await sweepStoredFiles(db, dir)).toEqual({ removedFiles: 0, published: 0, removedRows: 0 })
  })

  it('removes a file whose name is not of our making even when a row names it, and forgets the row', async () => {
    const { db, dir, reports } = await store()
    // Each name contains a valid one, with an extra character in front or an extra ending behind,
    // so only a match on the whole name rejects both.
    for (const file of [`x${name('a')}`, `${name('b')}.old`]) {
      await addUpload(db, file)
      write(reports, file)
    }
    expect(await sweepStoredFiles(db, dir)).toEqual({ removedFiles: 2, published: 0, removedRows: 2 })
    expect(readdirSync(reports)).toEqual([])
    expect(await db.all('SELECT name FROM uploads')).toEqual([])
  })
})

describe('stored files', () => {
  it('get their name on publishing, and lose only what they are told to', async () => {
    const { reports } = await store()
    write(reports, `${name('a')}.part`)
    write(reports, `${name('b')}.part`)
    write(reports, name('c'))
    write(reports, name('d'))
    publish(reports, name('a'))
    discardTemp(reports, name('b'))
    // There is no temporary file for y and no file x in the next call. Both calls must accept that
    // without throwing.
    discardTemp(reports, name('y'))
    removeFiles(reports, [name('c'), name('x')])
    expect(readdirSync(reports).sort()).toEqual([name('a'), name('d')])
  })

  it("of a user are the pictures uploaded while logged in and those linked to the user's cards", async () => {
    const { db } = await store()
    // RETURNING hands back the new id from the insert itself, so no second query is needed.
    const user = async (phone: string) =>
      (
        (await db.get<{ id: number }>(
          "INSERT INTO users (phone, name, token, created_at, updated_at) VALUES (?, 'n', 't', 0, 0) RETURNING id",
          phone,
        )) as { id: number }
      ).id
    const [mine, theirs] = [await user('13860000001'), await user('13860000002')]
    await addUpload(db, name('a'), mine)
    await addUpload(db, name('b')) // before the login, linked to the user's card below
    await addUpload(db, name('c')) // before a login, on nobody's card
    await addUpload(db, name('d'), theirs)
    // The card refers to the picture by its URL, whose last part is the upload's name. Nothing
    // else ties b to this user, because its own row has no user id.
    await db.run(
      'INSERT INTO answer_cards (user_id, device_id, report_file_url, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
      mine,
      'd',
      `/uploads/report/${name('b')}`,
    )
    // The names of the deleted rows come back, in the form that removeFiles takes.
    expect((await deleteUserUploadRows(db, mine)).sort()).toEqual([name('a'), name('b')])
    // An upload without an owner or a card must stay, and so must one belonging to another user.
    const left = await db.all('SELECT name FROM uploads ORDER BY name')
    expect(left).toEqual([{ name: name('c') }, { name: name('d') }])
  })
})
