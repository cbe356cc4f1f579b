// Draws the still picture of every animation under assets/pag/ (also run by `npm run artwork`): its
// first meaningful frame, shown where the renderer cannot draw (no WebGL). The frames come from
// libpag itself, in headless Chromium with a software WebGL, so a still is exactly what the animation
// shows. Run alone: npx tsx artwork/pag/build_pag_stills.ts
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { pagAnimations } from './pag_animations'

/** Like the pictures: three times the design size, for the densest phone screens. */
const SCALE = 3
/**
 * The first frame that shows this share of the most ink any frame shows (ink: the sum of alpha):
 * an animation that fades or swells in is caught once it is there, not on its empty first frame.
 */
const MEANINGFUL_SHARE = 0.95

const folder = resolve(import.meta.dirname, '../../assets/pag')
const libpagDir = resolve(createRequire(import.meta.url).resolve('libpag/package.json'), '..')
const origin = 'http://pag-stills.invalid/'

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('the still pictures need Chromium: set CHROMIUM_PATH or install chromium')
}

const stageScript = `
import { PAGInit } from '/libpag.esm.js'
const pag = PAGInit({ locateFile: () => '/libpag.wasm' })
let loaded
async function view(file, scale) {
  if (loaded?.file === file) return loaded
  loaded?.view.destroy()
  const { PAGFile, PAGView } = await pag
  const pagFile = await PAGFile.load(await (await fetch('/pag/' + file)).arrayBuffer())
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(pagFile.width() * scale)
  canvas.height = Math.round(pagFile.height() * scale)
  const pagView = await PAGView.init(pagFile, canvas, { useScale: false, firstFrame: false })
  if (!pagView) throw new Error('no WebGL for the renderer')
  loaded = { file, view: pagView, canvas }
  return loaded
}
async function frame(file, progress, scale) {
  const { view: pagView, canvas } = await view(file, scale)
  pagView.setProgress(progress)
  await pagView.flush()
  const flat = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')
  flat.drawImage(await pagView.makeSnapshot(), 0, 0)
  return flat
}
window.ink = async (file, progress, scale) => {
  const data = (await frame(file, progress, scale)).getImageData(0, 0, 1e4, 1e4).data
  let sum = 0
  for (let i = 3; i < data.length; i += 4) sum += data[i]
  return sum
}
window.png = async (file, progress, scale) => {
  const blob = await (await frame(file, progress, scale)).canvas.convertToBlob({ type: 'image/png' })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}
`

type Stage = {
  ink(file: string, progress: number, scale: number): Promise<number>
  png(file: string, progress: number, scale: number): Promise<string>
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
})
try {
  const page = await browser.newPage()
  await page.route(`${origin}**`, (route) => {
    const path = new URL(route.request().url()).pathname
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script type="module">${stageScript}</script>`,
      })
    }
    const file =
      path === '/libpag.esm.js' || path === '/libpag.wasm'
        ? join(libpagDir, 'lib', path.slice(1))
        : path.startsWith('/pag/')
          ? join(folder, path.slice('/pag/'.length))
          : undefined
    if (!file || !existsSync(file)) return route.fulfill({ status: 404 })
    const type = file.endsWith('.js') ? 'text/javascript' : 'application/wasm'
    return route.fulfill({ contentType: type, body: readFileSync(file) })
  })
  await page.goto(origin)
  await page.waitForFunction(() => 'png' in window)

  for (const [name, composition] of Object.entries(pagAnimations)) {
    // The middle of each frame, so rounding never lands on the neighbour.
    const progressOf = (frame: number) => (frame + 0.5) / composition.duration
    const inks: number[] = []
    for (let frame = 0; frame < composition.duration; frame++) {
      inks.push(
        await page.evaluate(
          ([file, progress, scale]) => (window as unknown as Stage).ink(file, progress, scale),
          [name, progressOf(frame), SCALE] as const,
        ),
      )
    }
    const most = Math.max(...inks)
    const chosen = inks.findIndex((ink) => ink >= most * MEANINGFUL_SHARE)
    const png = await page.evaluate(
      ([file, progress, scale]) => (window as unknown as Stage).png(file, progress, scale),
      [name, progressOf(chosen), SCALE] as const,
    )
    const still = name.replace(/\.pag$/, '.webp')
    await sharp(Buffer.from(png, 'base64')).webp({ lossless: true, effort: 6 }).toFile(join(folder, still))
    console.log(`  ${still} (frame ${chosen} of ${composition.duration})`)
  }
} finally {
  await browser.close()
}
