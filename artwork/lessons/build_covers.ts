// Renders one cover per seeded lesson from its title and subject to dev_server/media/cover/<id>.webp,
// at three times the list's 101 × 80 design px. Part of `npm run artwork`; the outputs are committed.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { catalogueLessons } from '../../dev_server/src/seed/courses'
import { coverSvg } from './lesson_art'

const SCALE = 3
const coverDir = resolve(import.meta.dirname, '..', '..', 'dev_server', 'media', 'cover')

export async function buildCovers(): Promise<void> {
  mkdirSync(coverDir, { recursive: true })
  const lessons = catalogueLessons()
  const wanted = new Set(lessons.map((lesson) => `${lesson.id}.webp`))
  // Covers of lessons that left the catalogue go with them.
  for (const name of readdirSync(coverDir)) if (!wanted.has(name)) rmSync(join(coverDir, name))
  let bytes = 0
  for (const lesson of lessons) {
    const info = await sharp(Buffer.from(coverSvg(lesson)), { density: 72 * SCALE })
      .resize(101 * SCALE, 80 * SCALE, { fit: 'fill' })
      // A wash of two colours and white type: lossy at high quality keeps the edges and weighs little.
      .webp({ quality: 82, effort: 6, smartSubsample: true })
      .toFile(join(coverDir, `${lesson.id}.webp`))
    bytes += info.size
  }
  console.log(
    `${lessons.length} course covers written to dev_server/media/cover/ (${(bytes / 1024).toFixed(0)} KiB)`,
  )
}
