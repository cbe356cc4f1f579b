// @vitest-environment node
import { existsSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { feedbackDir, reportUploadDir } from '../src/stored_files'
import { jpegBytes, pngBytes, postForm, TestClient } from './client'
import { startHarness } from './harness'

/**
 * Three report pictures and one feedback form with two images go through a first server. Its data
 * folder is then damaged by hand, and a second server started on the same folder has to bring
 * files and rows back into agreement. This form is posted three times and yields three separately
 * named files.
 */
const picture = [{ name: 'file', filename: 'r.png', bytes: pngBytes, type: 'image/png' }]
const feedback = [
  { name: 'contact', value: 'kaoyan@example.com' },
  { name: 'feedbackContent', value: '截图看不清' },
  { name: 'feedbackType', value: '1' },
  { name: 'feedbackImgs', filename: 'a.jpg', bytes: jpegBytes },
  { name: 'feedbackImgs', filename: 'b.png', bytes: pngBytes },
]

describe('uploaded files after a crash', () => {
  it('are finished, removed or forgotten at start-up until files and rows agree', async () => {
    const first = await startHarness()
    const client = new TestClient(first.app)
    const urls: string[] = []
    for (let i = 0; i < 3; i++)
      urls.push(JSON.parse((await postForm(client, '/upload/report/image', picture)).body).data)
    await postForm(client, '/feedback/submit', feedback)
    const row = (await first.ctx.db.get('SELECT images FROM feedback')) as { images: string }
    const [feedbackKept, feedbackLost] = JSON.parse(row.images) as string[]
    // The data folder has to outlive this server, because the damage below is done in it and the
    // second server starts on it.
    await first.close(true)

    const reports = reportUploadDir(first.dataDir)
    const feedbackFiles = feedbackDir(first.dataDir)
    const [kept, renamedLate, lost] = urls.map((url) => url.split('/').pop() as string)
    // What a crash can leave: a row that committed before its file got its name, a file whose row
    // never committed, a file whose row was deleted, and a row whose file is gone.
    renameSync(join(reports, renamedLate), join(reports, `${renamedLate}.part`))
    // Thirty-two letters and a picture extension have the shape of a stored name, so it is the
    // lack of a row that condemns this file.
    writeFileSync(join(reports, `${'b'.repeat(32)}.png.part`), pngBytes)
    writeFileSync(join(reports, `${'c'.repeat(32)}.jpg`), jpegBytes)
    rmSync(join(reports, lost))
    writeFileSync(join(feedbackFiles, `${'d'.repeat(32)}.png`), pngBytes)
    rmSync(join(feedbackFiles, feedbackLost))

    const second = await startHarness({}, first.dataDir)
    try {
      // The second picture is back under its full name because its row existed. The b and c files
      // had no row.
      expect(readdirSync(reports).sort()).toEqual([kept, renamedLate].sort())
      expect(readdirSync(feedbackFiles)).toEqual([feedbackKept])
      const names = await second.ctx.db.all("SELECT name FROM uploads WHERE kind = 'report'")
      expect(names.map((r) => (r as { name: string }).name).sort()).toEqual([kept, renamedLate].sort())
      // The feedback row survives the loss of one image and only its list shrinks.
      expect(await second.ctx.db.get('SELECT images FROM feedback')).toEqual({
        images: JSON.stringify([feedbackKept]),
      })
      // The second URL belongs to the picture left as .part, so a link handed out before the crash
      // works again.
      expect((await second.app.inject({ method: 'GET', url: urls[1] })).statusCode).toBe(200)
      expect(existsSync(join(reports, lost))).toBe(false)
    } finally {
      await second.close()
    }
  })
})
