// Produces one short clip per seeded lesson under dev_server/media/ (MP4 or HLS, as the catalogue
// says) showing that lesson's subject and title, from frames drawn by artwork/lessons/lesson_art.ts.
// Needs ffmpeg with libx264 and a CJK font (Debian: ffmpeg fonts-noto-cjk); its output is committed,
// so a fresh clone needs neither. Run: npx tsx dev_server/scripts/make_media.ts [lesson id…]
import { spawn } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { clipFrameSvg } from '../../artwork/lessons/lesson_art'
import { catalogueLessons, type Lesson } from '../src/seed/courses'

const fps = 15
const seconds = 8
const mediaDir = resolve(import.meta.dirname, '..', 'media')

// The picture changes only while the title and the emblem come in; after that the frame is held, so
// each clip is a few kilobytes of H.264.
const animatedSeconds = 2
const segmentSeconds = 4

async function encode(lesson: Lesson) {
  const total = fps * seconds
  const args = ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(fps), '-i', '-']
  const codec = [
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-tune',
    'stillimage',
    '-crf',
    '31',
    '-maxrate',
    '400k',
    '-bufsize',
    '800k',
    '-sc_threshold',
    '0',
  ]
  // Key frames weigh the most (the title's edges); the frames after them are all but empty. An MP4
  // clip has one, at its start (a seek decodes at most 8 s of near-empty frames); an HLS clip one per
  // 4-second segment, since each segment must start on one.
  const keyInterval = String(lesson.format === 'mp4' ? total : fps * segmentSeconds)
  codec.push('-g', keyInterval, '-keyint_min', keyInterval)
  let output: string[]
  if (lesson.format === 'mp4') {
    mkdirSync(join(mediaDir, 'video'), { recursive: true })
    output = [...codec, '-movflags', '+faststart', join(mediaDir, 'video', `${lesson.id}.mp4`)]
  } else {
    const dir = join(mediaDir, 'hls', String(lesson.id))
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    output = [
      ...codec,
      '-f',
      'hls',
      '-hls_time',
      String(segmentSeconds),
      '-hls_playlist_type',
      'vod',
      // Fragmented MP4 segments (.m4s): a .ts segment would be taken for TypeScript by the tooling.
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      join(dir, 'segment_%02d.m4s'),
      join(dir, 'index.m3u8'),
    ]
  }
  const ffmpeg = spawn('ffmpeg', [...args, ...output], { stdio: ['pipe', 'inherit', 'inherit'] })
  const done = new Promise<void>((ok, fail) =>
    ffmpeg.on('close', (code) => (code === 0 ? ok() : fail(new Error(`ffmpeg exited with ${code}`)))),
  )
  let held: Buffer | undefined
  for (let i = 0; i < total; i++) {
    const t = i / fps
    const png =
      t > animatedSeconds && held
        ? held
        : await sharp(Buffer.from(clipFrameSvg(lesson, t)))
            .png()
            .toBuffer()
    if (t > animatedSeconds) held = png
    if (!ffmpeg.stdin.write(png)) await new Promise((ok) => ffmpeg.stdin.once('drain', ok))
  }
  ffmpeg.stdin.end()
  await done
}

function sizeOf(path: string): number {
  const stat = statSync(path)
  return stat.isDirectory()
    ? readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0)
    : stat.size
}

const lessons = catalogueLessons()
// Clips of earlier catalogues (other names) go: every file left is one a lesson plays.
const wanted = new Set(lessons.map((l) => (l.format === 'mp4' ? `video/${l.id}.mp4` : `hls/${l.id}`)))
for (const folder of ['video', 'hls']) {
  mkdirSync(join(mediaDir, folder), { recursive: true })
  for (const name of readdirSync(join(mediaDir, folder))) {
    if (!wanted.has(`${folder}/${name}`))
      rmSync(join(mediaDir, folder, name), { recursive: true, force: true })
  }
}
// Lesson ids on the command line remake only those clips.
const only = new Set(process.argv.slice(2).map(Number))
// A few encoders at a time: each is one ffmpeg fed by one renderer.
const queue = lessons.filter((lesson) => only.size === 0 || only.has(lesson.id))
await Promise.all(
  Array.from({ length: 4 }, async () => {
    for (let lesson = queue.shift(); lesson; lesson = queue.shift()) await encode(lesson)
  }),
)
const bytes = sizeOf(join(mediaDir, 'video')) + sizeOf(join(mediaDir, 'hls'))
console.log(
  `made ${only.size || lessons.length} clips (all clips: ${(bytes / 1024).toFixed(0)} KiB in video/ and hls/)`,
)
