// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db_types'
import {
  deleteUserUploadRows,
  discardTemp,
  feedbackDir,
  publish,
  removeFiles,
  reportUploadDir,
  sweepStoredFiles,
} from '../src/stored_files'

const opened: { db: Db; dir: string }[] = []
afterEach(() => {
  for (const { db, dir } of opened.splice(0)) {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

function store() {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-sweep-'))
  const db = openDatabase(dir)
  opened.push({ db, dir })
  return { db, dir, reports: reportUploadDir(dir), feedback: feedbackDir(dir) }
}

const name = (letter: string, ext = 'png') => `${letter.repeat(32)}.${ext}`
const addUpload = (db: Db, file: string, userId: number | null = null) =>
  db
    .prepare(
      "INSERT INTO uploads (name, kind, mime, size, device_id, user_id, created_at) VALUES (?, 'report', 'image/png', 1, 'd', ?, 0)",
    )
    .run(file, userId)
const addFeedback = (db: Db, images: string[]) =>
  db
    .prepare(
      "INSERT INTO feedback (device_id, user_id, contact, content, feedback_type, merchant_order, images, created_at) VALUES ('d', NULL, 'c', 't', 1, '', ?, 0)",
    )
    .run(JSON.stringify(images))
const write = (dir: string, file: string) => {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, file), 'x')
}

describe('the start-up sweep', () => {
  it('finds nothing to do on a fresh data folder without upload folders', () => {
    const { db, dir, reports } = store()
    expect(sweepStoredFiles(db, dir)).toEqual({ removedFiles: 0, published: 0, removedRows: 0 })
    expect(existsSync(reports)).toBe(false)
  })

  it('counts what it removes, finishes and forgets', () => {
    const { db, dir, reports, feedback } = store()
    for (const file of [name('a'), name('b'), name('c', 'jpg'), name('d')]) addUpload(db, file)
    write(reports, name('a')) // kept
    write(reports, `${name('b')}.part`) // committed, not yet renamed: finished
    write(reports, name('c', 'jpg')) // renamed, and a temporary copy left beside it: the copy goes
    write(reports, `${name('c', 'jpg')}.part`)
    // name('d') has no file at all: its row goes
    write(reports, name('e')) // no row
    write(reports, 'notes.txt') // not a name of ours
    mkdirSync(join(reports, 'stray-folder', 'inside'), { recursive: true })
    addFeedback(db, [name('f'), name('8')])
    addFeedback(db, [name('9')])
    write(feedback, name('f'))
    write(feedback, name('9'))

    expect(sweepStoredFiles(db, dir)).toEqual({ removedFiles: 4, published: 1, removedRows: 1 })
    expect(readdirSync(reports).sort()).toEqual([name('a'), name('b'), name('c', 'jpg')])
    const rows = db.prepare("SELECT name FROM uploads WHERE kind = 'report' ORDER BY name").all()
    expect(rows).toEqual([{ name: name('a') }, { name: name('b') }, { name: name('c', 'jpg') }])
    const images = db.prepare('SELECT images FROM feedback ORDER BY id').all()
    expect(images).toEqual([{ images: JSON.stringify([name('f')]) }, { images: JSON.stringify([name('9')]) }])
    // A second sweep finds them agreeing.
    expect(sweepStoredFiles(db, dir)).toEqual({ removedFiles: 0, published: 0, removedRows: 0 })
  })

  it('removes a file whose name is not of our making even when a row names it, and forgets the row', () => {
    const { db, dir, reports } = store()
    for (const file of [`x${name('a')}`, `${name('b')}.old`]) {
      addUpload(db, file)
      write(reports, file)
    }
    expect(sweepStoredFiles(db, dir)).toEqual({ removedFiles: 2, published: 0, removedRows: 2 })
    expect(readdirSync(reports)).toEqual([])
    expect(db.prepare('SELECT name FROM uploads').all()).toEqual([])
  })
})

describe('stored files', () => {
  it('get their name on publishing, and lose only what they are told to', () => {
    const { reports } = store()
    write(reports, `${name('a')}.part`)
    write(reports, `${name('b')}.part`)
    write(reports, name('c'))
    write(reports, name('d'))
    publish(reports, name('a'))
    discardTemp(reports, name('b'))
    discardTemp(reports, name('y'))
    removeFiles(reports, [name('c'), name('x')])
    expect(readdirSync(reports).sort()).toEqual([name('a'), name('d')])
  })

  it("of a user are the pictures uploaded while logged in and those linked to the user's cards", () => {
    const { db } = store()
    const user = (phone: string) =>
      Number(
        db
          .prepare(
            "INSERT INTO users (phone, name, token, created_at, updated_at) VALUES (?, 'n', 't', 0, 0)",
          )
          .run(phone).lastInsertRowid,
      )
    const [mine, theirs] = [user('13860000001'), user('13860000002')]
    addUpload(db, name('a'), mine)
    addUpload(db, name('b')) // before the login, linked to the user's card below
    addUpload(db, name('c')) // before a login, on nobody's card
    addUpload(db, name('d'), theirs)
    db.prepare(
      'INSERT INTO answer_cards (user_id, device_id, report_file_url, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
    ).run(mine, 'd', `/uploads/report/${name('b')}`)
    expect(deleteUserUploadRows(db, mine).sort()).toEqual([name('a'), name('b')])
    const left = db.prepare('SELECT name FROM uploads ORDER BY name').all()
    expect(left).toEqual([{ name: name('c') }, { name: name('d') }])
  })
})
