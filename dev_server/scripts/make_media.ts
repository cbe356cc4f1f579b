// Produces the short course videos under dev_server/media/ (MP4 and HLS) from frames we draw.
// Needs ffmpeg with libx264 and a CJK font; its output is committed, so a fresh clone needs neither.
// Run: npx tsx dev_server/scripts/make_media.ts
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import sharp from 'sharp'

const width = 640
const height = 360
const fps = 15
const seconds = 8
const mediaDir = resolve(import.meta.dirname, '..', 'media')

const lessons = [
  {
    name: 'lesson_1',
    format: 'mp4',
    title: '管综数学 · 比与比例',
    lines: ['a : b = c : d', '⇔ ad = bc'],
    colour: '#ff6321',
  },
  {
    name: 'lesson_2',
    format: 'hls',
    title: '逻辑推理 · 假言命题',
    lines: ['如果 P，那么 Q', '¬Q ⇒ ¬P'],
    colour: '#3d7bff',
  },
  {
    name: 'lesson_3',
    format: 'mp4',
    title: '论说文 · 分论点设置',
    lines: ['总 — 分 — 总', '三个分论点并列展开'],
    colour: '#12a37f',
  },
  {
    name: 'lesson_4',
    format: 'hls',
    title: '英语二 · 长难句拆分',
    lines: ['主干 + 修饰成分', '先找谓语动词'],
    colour: '#8b5cf6',
  },
] as const

const font = 'font-family="Noto Sans CJK SC, sans-serif"'

function frame(lesson: (typeof lessons)[number], index: number, total: number): string {
  const t = index / total
  const shown = Math.min(lesson.lines.length, Math.floor(t * (lesson.lines.length + 1)))
  const second = Math.floor(index / fps)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#fdfbf7"/>
  <rect width="${width}" height="64" fill="${lesson.colour}"/>
  <text x="24" y="42" ${font} font-size="26" font-weight="700" fill="#fff">${lesson.title}</text>
  <rect x="40" y="96" width="560" height="190" rx="12" fill="#23412f"/>
  ${lesson.lines
    .slice(0, shown)
    .map((l, i) => `<text x="70" y="${160 + i * 64}" ${font} font-size="34" fill="#f5f1e6">${l}</text>`)
    .join('')}
  <circle cx="${80 + t * 480}" cy="300" r="8" fill="${lesson.colour}"/>
  <rect x="40" y="318" width="560" height="6" rx="3" fill="#e2e5ec"/>
  <rect x="40" y="318" width="${Math.round(560 * t)}" height="6" rx="3" fill="${lesson.colour}"/>
  <text x="600" y="350" text-anchor="end" ${font} font-size="18" fill="#646d82">00:0${second} / 00:0${seconds}</text>
</svg>`
}

async function encode(lesson: (typeof lessons)[number]) {
  const total = fps * seconds
  const args = ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(fps), '-i', '-']
  const codec = [
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '280k',
    '-g',
    String(fps * 2),
  ]
  let output: string[]
  if (lesson.format === 'mp4') {
    mkdirSync(join(mediaDir, 'video'), { recursive: true })
    output = [...codec, '-movflags', '+faststart', join(mediaDir, 'video', `${lesson.name}.mp4`)]
  } else {
    const dir = join(mediaDir, 'hls', lesson.name)
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    output = [
      ...codec,
      '-f',
      'hls',
      '-hls_time',
      '2',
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
  for (let i = 0; i < total; i++) {
    const png = await sharp(Buffer.from(frame(lesson, i, total)))
      .png()
      .toBuffer()
    if (!ffmpeg.stdin.write(png)) await new Promise((ok) => ffmpeg.stdin.once('drain', ok))
  }
  ffmpeg.stdin.end()
  await done
  console.log(`made ${lesson.name} (${lesson.format})`)
}

for (const lesson of lessons) await encode(lesson)
