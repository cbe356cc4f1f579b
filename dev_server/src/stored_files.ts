import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Queries } from './store'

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

/**
 * Makes the upload folders and the rows agree again after whatever ended the last run. When other
 * instances share the folder (`sparedMs` > 0), files younger than that may be an upload one of them
 * is still receiving or committing: they are left alone, and so are rows naming such a file.
 */
export async function sweepStoredFiles(db: Queries, uploadDir: string, sparedMs = 0, now = Date.now()) {
  const result: SweepResult = { removedFiles: 0, published: 0, removedRows: 0 }
  const spared = (path: string) => {
    if (sparedMs === 0) return false
    try {
      return now - statSync(path).mtimeMs < sparedMs
    } catch {
      return true // gone since the folder was read: another instance is at work on it
    }
  }
  const reportNames = new Set(
    (await db.all<{ name: string }>("SELECT name FROM uploads WHERE kind = 'report'")).map((r) => r.name),
  )
  const missing = sweepFolder(reportUploadDir(uploadDir), reportNames, result, spared)
  if (missing.length > 0) {
    await db.transaction(async (tx) => {
      for (const name of missing) await tx.run("DELETE FROM uploads WHERE kind = 'report' AND name = ?", name)
    })
    result.removedRows += missing.length
  }

  const feedbackRows = await db.all<{ id: number; images: string }>('SELECT id, images FROM feedback')
  const feedbackNames = new Set(feedbackRows.flatMap((row) => JSON.parse(row.images) as string[]))
  const gone = new Set(sweepFolder(feedbackDir(uploadDir), feedbackNames, result, spared))
  if (gone.size > 0) {
    // Feedback text is worth keeping without its pictures; the row just stops naming them.
    await db.transaction(async (tx) => {
      for (const row of feedbackRows) {
        const names = JSON.parse(row.images) as string[]
        if (names.some((n) => gone.has(n))) {
          await tx.run(
            'UPDATE feedback SET images = ? WHERE id = ?',
            JSON.stringify(names.filter((n) => !gone.has(n))),
            row.id,
          )
        }
      }
    })
  }
  return result
}

/**
 * Returns the named files that exist neither under their name nor as a temporary file. A file for
 * which `spared` says so is kept as it is, and counts as present.
 */
function sweepFolder(
  dir: string,
  named: Set<string>,
  result: SweepResult,
  spared: (path: string) => boolean,
): string[] {
  const present = existsSync(dir) ? readdirSync(dir) : []
  const found = new Set<string>()
  for (const file of present) {
    const name = file.endsWith(tempSuffix) ? file.slice(0, -tempSuffix.length) : file
    const isTemp = name !== file
    if (spared(join(dir, file))) {
      found.add(name)
    } else if (!storedName.test(name) || !named.has(name)) {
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
export async function deleteUserUploadRows(db: Queries, userId: number): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    `SELECT name FROM uploads WHERE kind = 'report' AND (user_id = ?
       OR '/uploads/report/' || name IN (SELECT report_file_url FROM answer_cards WHERE user_id = ?))`,
    userId,
    userId,
  )
  for (const row of rows) await db.run('DELETE FROM uploads WHERE name = ?', row.name)
  return rows.map((r) => r.name)
}
