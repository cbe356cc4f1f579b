// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { feedbackDir, reportUploadDir } from '../src/stored_files'
import { authorizationHeader, basePath, pngBytes } from './client'
import { type Acked, answerLoop, startServer, whenReached } from './server_process'

// The real server in a child process, killed with SIGKILL in the middle of a burst of writes and
// started again on the same data folder. Every step waits for events, never for a time.

const dataDir = mkdtempSync(join(tmpdir(), 'tovira-crash-'))
// The folder belongs to this test and not to a server, because it has to survive each kill and
// restart.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/** One app uploading report pictures of a few MB, noting every address the server handed back. */
async function uploadLoop(origin: string, acked: Acked, running: () => boolean) {
  // running is a function so that the loop sees the test's variable change. It is asked only
  // between uploads, so one in flight at the kill makes fetch or the body read throw.
  while (running()) {
    const form = new FormData()
    const bytes = Buffer.concat([pngBytes, randomBytes(3 * 1024 * 1024)])
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'report.png')
    const response = await fetch(`${origin}${basePath}/upload/report/image`, {
      method: 'POST',
      headers: { authorization: authorizationHeader(randomBytes(8).toString('hex')) },
      body: form,
    })
    const envelope = (await response.json()) as { success: boolean; data: string }
    if (!envelope.success) throw new Error(`upload refused: ${JSON.stringify(envelope)}`)
    // Noted only after the whole answer has been read and found successful, so the list never
    // holds an upload that the server did not confirm.
    acked.uploads.push(envelope.data)
  }
}

/**
 * A folder that does not exist yet counts as empty.
 */
function storedFiles() {
  const list = (dir: string) => (existsSync(dir) ? readdirSync(dir) : [])
  return { reports: list(reportUploadDir(dataDir)), feedback: list(feedbackDir(dataDir)) }
}

describe('a server killed during a burst of writes', () => {
  it('keeps every confirmed answer and upload, and no file without its row', {
    timeout: 180_000,
  }, async () => {
    const acked: Acked = { answers: [], uploads: [] }
    const sweeps: string[] = []
    let server = await startServer(dataDir)
    for (let round = 1; round <= 3; round++) {
      let running = true
      // Targets build on what earlier rounds confirmed: round 1 waits for 40 answers, round 2 for
      // 80 more and round 3 for 120 more, each with 2 further uploads.
      const target = { answers: acked.answers.length + 40 * round, uploads: acked.uploads.length + 2 }
      // Each worker's failure is judged by the flag at the moment it happens. While running is
      // true it fails the test; after that it is the expected result of the kill and is swallowed.
      const workers = [
        ...Array.from({ length: 8 }, () => answerLoop(server.origin, acked, () => running)),
        ...Array.from({ length: 3 }, () => uploadLoop(server.origin, acked, () => running)),
      ].map((work) => work.catch((error: unknown) => (running ? Promise.reject(error) : undefined)))
      await whenReached(
        () => acked.answers.length >= target.answers && acked.uploads.length >= target.uploads,
        workers,
      )
      // Killed while the workers still have requests in flight; those fail and are not counted.
      running = false
      // SIGKILL cannot be caught, so no shutdown code of the server runs. The flag must already be
      // false, or the broken requests would count as failures.
      server.child.kill('SIGKILL')
      // The old process must be gone before another opens the same folder, and the workers must
      // have settled before the confirmed lists are compared.
      await server.exited
      await Promise.all(workers)

      server = await startServer(dataDir)
      sweeps.push(...server.output.filter((line) => line.includes('start-up sweep')))
      const files = storedFiles()
      expect(files.reports.filter((name) => name.endsWith('.part'))).toEqual([])
      // The list grows over the rounds, so uploads from before earlier kills are fetched again as
      // well.
      for (const url of acked.uploads) expect((await fetch(server.origin + url)).status).toBe(200)
    }
    // The last server is stopped with SIGTERM and awaited, so that it no longer works on the
    // database when the test opens the file itself.
    server.child.kill('SIGTERM')
    await server.exited

    const db = new Database(join(dataDir, 'tovira.sqlite'), { readonly: true })
    try {
      const answer = db.prepare('SELECT codes FROM answers WHERE card_id = ? AND question_number = ?')
      // A missing row gives undefined, which differs from the confirmed codes, so absent and
      // changed answers both count as lost.
      const lost = acked.answers.filter(
        (a) => (answer.get(a.cardId, a.number) as { codes: string })?.codes !== a.codes,
      )
      const rows = new Set(
        (db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name),
      )
      const named = new Set(
        (db.prepare('SELECT images FROM feedback').all() as { images: string }[]).flatMap((r) =>
          JSON.parse(r.images),
        ),
      )
      const files = storedFiles()
      // Files are compared with rows and not with the confirmed list, since an upload may have
      // been stored although the kill cut off its answer. Orphans are files without a row;
      // missing, below, are rows without a file.
      const orphans = [
        ...files.reports.filter((f) => !rows.has(f)),
        ...files.feedback.filter((f) => !named.has(f)),
      ]
      const missing = [...rows].filter((name) => !files.reports.includes(name))
      const integrity = db.pragma('integrity_check', { simple: true })
      // Printed before the expectations, so the figures are there when one of them fails.
      console.log(
        `crash test: 3 kills; ${acked.answers.length} confirmed answers, ${lost.length} lost; ` +
          `${acked.uploads.length} confirmed uploads, ${rows.size} upload rows, ${orphans.length} orphan files, ` +
          `${missing.length} rows without a file; integrity_check ${integrity}\n  ${sweeps.join('\n  ') || 'no sweep needed'}`,
      )
      expect(lost).toEqual([])
      expect(orphans).toEqual([])
      expect(missing).toEqual([])
      expect(integrity).toBe('ok')
    } finally {
      db.close()
    }
  })
})
