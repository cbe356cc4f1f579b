import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db_types'

// Uploaded files and their rows are kept in step across any crash: a file is written under a
// temporary name, its row commits, and only then does it get its real name. Deletions go the other
// way (rows first, files after the commit). Whatever a crash leaves half done, the start-up sweep
// finishes or removes.

export const reportUploadDir = (dataDir: string) => join(dataDir, 'uploads', 'report')
export const feedbackDir = (dataDir: string) => join(dataDir, 'feedback')

export const tempSuffix = '.part'
const storedName = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/

/** Gives a file its real name once its row has committed. */
export function publish(dir: string, name: string) {
  renameSync(join(dir, name + tempSuffix), join(dir, name))
}

/** Removes files whose rows were deleted (call after the deleting transaction has committed). */
export function removeFiles(dir: string, names: readonly string[]) {
  for (const name of names) rmSync(join(dir, name), { force: true })
}

/** Drops the temporary file of an upload whose row never committed. */
export function discardTemp(dir: string, name: string) {
  rmSync(join(dir, name + tempSuffix), { force: true })
}

export interface SweepResult {
  /** Files no row names, and temporary files of rows that never committed. */
  removedFiles: number
  /** Temporary files whose row had committed: renamed as the upload would have. */
  published: number
  /** Rows whose file is gone altogether; their upload was never answered. */
  removedRows: number
}

/** Makes the upload folders and the rows agree again after whatever ended the last run. */
export function sweepStoredFiles(db: Db, dataDir: string): SweepResult {
  const result: SweepResult = { removedFiles: 0, published: 0, removedRows: 0 }
  const reportNames = new Set(
    (db.prepare("SELECT name FROM uploads WHERE kind = 'report'").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  )
  const missing = sweepFolder(reportUploadDir(dataDir), reportNames, result)
  if (missing.length > 0) {
    const drop = db.prepare("DELETE FROM uploads WHERE kind = 'report' AND name = ?")
    db.transaction(() => {
      for (const name of missing) drop.run(name)
    })()
    result.removedRows += missing.length
  }

  const feedbackRows = db.prepare('SELECT id, images FROM feedback').all() as { id: number; images: string }[]
  const feedbackNames = new Set(feedbackRows.flatMap((row) => JSON.parse(row.images) as string[]))
  const gone = new Set(sweepFolder(feedbackDir(dataDir), feedbackNames, result))
  if (gone.size > 0) {
    // Feedback text is worth keeping without its pictures; the row just stops naming them.
    const update = db.prepare('UPDATE feedback SET images = ? WHERE id = ?')
    db.transaction(() => {
      for (const row of feedbackRows) {
        const names = JSON.parse(row.images) as string[]
        if (names.some((n) => gone.has(n)))
          update.run(JSON.stringify(names.filter((n) => !gone.has(n))), row.id)
      }
    })()
  }
  return result
}

/** Returns the named files that exist neither under their name nor as a temporary file. */
function sweepFolder(dir: string, named: Set<string>, result: SweepResult): string[] {
  const present = existsSync(dir) ? readdirSync(dir) : []
  const found = new Set<string>()
  for (const file of present) {
    const name = file.endsWith(tempSuffix) ? file.slice(0, -tempSuffix.length) : file
    const isTemp = name !== file
    if (!storedName.test(name) || !named.has(name)) {
      rmSync(join(dir, file), { recursive: true, force: true })
      result.removedFiles++
    } else if (isTemp && present.includes(name)) {
      rmSync(join(dir, file), { force: true })
      result.removedFiles++
    } else if (isTemp) {
      renameSync(join(dir, file), join(dir, name))
      result.published++
      found.add(name)
    } else {
      found.add(name)
    }
  }
  return [...named].filter((name) => !found.has(name))
}

/**
 * Deletes the rows of the user's report pictures (they show the user's name and answers): those
 * uploaded while logged in, and those uploaded before the login and linked to one of the user's
 * cards. Returns the file names, to be removed once the surrounding transaction has committed.
 */
export function deleteUserUploadRows(db: Db, userId: number): string[] {
  const rows = db
    .prepare(
      `SELECT name FROM uploads WHERE kind = 'report' AND (user_id = ?
         OR '/uploads/report/' || name IN (SELECT report_file_url FROM answer_cards WHERE user_id = ?))`,
    )
    .all(userId, userId) as { name: string }[]
  const drop = db.prepare('DELETE FROM uploads WHERE name = ?')
  for (const row of rows) drop.run(row.name)
  return rows.map((r) => r.name)
}
