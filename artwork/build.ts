// Renders every picture of the app from the SVG sources in artwork/images/ to
// assets/images/<same path>.webp, the course covers of the seeded lessons (artwork/lessons/), then writes the animations under assets/pag/ (artwork/pag/) and their still pictures. Run with `npm run artwork`; the outputs are committed so that a
// fresh clone runs without rendering. Each source's width/height attributes are its size in design
// px; pictures are rendered at three times that size (the densest phone screens) and encoded
// losslessly so edges and gradients stay clean.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import sharp from 'sharp'

const SCALE = 3
const root = resolve(import.meta.dirname, '..')
const sourceDir = join(root, 'artwork', 'images')
const outputDir = join(root, 'assets', 'images')

function svgFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) return svgFiles(path)
      return name.endsWith('.svg') ? [path] : []
    })
}

/** The design size from the root element's width and height attributes. */
export function designSize(svg: string): { width: number; height: number } {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const read = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(rootTag)?.[1])
  const width = read('width')
  const height = read('height')
  if (!(width > 0 && height > 0)) throw new Error('an artwork source needs width and height in design px')
  return { width, height }
}

/** Text in the sources is set in this face; without it the renderer would pick another silently. */
const TEXT_FONT = 'Noto Sans CJK SC'

function checkTextFont(): void {
  let faces = ''
  try {
    faces = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' })
  } catch {
    // no fontconfig tools: the check below fails with the same advice
  }
  if (!faces.includes(TEXT_FONT)) {
    throw new Error(`artwork text needs the font "${TEXT_FONT}" (Debian package fonts-noto-cjk)`)
  }
}

async function render(source: string): Promise<string> {
  const svg = readFileSync(source, 'utf8')
  if (svg.includes('<text')) checkTextFont()
  const { width, height } = designSize(svg)
  const name = relative(sourceDir, source).replace(/\.svg$/, '')
  const target = join(outputDir, `${name}.webp`)
  mkdirSync(dirname(target), { recursive: true })
  await sharp(Buffer.from(svg), { density: 72 * SCALE })
    .resize(Math.round(width * SCALE), Math.round(height * SCALE), { fit: 'fill' })
    // Pictures are lossless unless their source asks otherwise: smooth washes and photos (a
    // data-webp="lossy" root attribute) lose nothing visible at high quality and weigh a third.
    .webp(
      /<svg[^>]*data-webp="lossy"/.test(svg)
        ? { quality: 90, alphaQuality: 100, effort: 6, smartSubsample: true }
        : { lossless: true, effort: 6 },
    )
    .toFile(target)
  return `${name}.webp (${width} × ${height})`
}

/**
 * An ICO file holding PNG images (every current browser reads them): a 6-byte header, one 16-byte
 * entry per image, then the images.
 */
export function packIco(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // icon
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index
    header.writeUInt8(size >= 256 ? 0 : size, entry) // 0 means 256
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1)
    header.writeUInt16LE(1, entry + 4) // colour planes
    header.writeUInt16LE(32, entry + 6) // bits per pixel
    header.writeUInt32LE(png.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...images.map((image) => image.png)])
}

/** The tab's icon and the home-screen icon, served from the site's root by the build. */
async function renderSiteIcons(): Promise<void> {
  const svg = readFileSync(join(sourceDir, 'app_icon', 'app_icon.svg'), 'utf8')
  const png = (source: string, size: number) =>
    sharp(Buffer.from(source), { density: 72 * 8 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer()
  const publicDir = join(root, 'public')
  mkdirSync(publicDir, { recursive: true })
  const sizes = [16, 32, 48]
  const images = await Promise.all(sizes.map(async (size) => ({ size, png: await png(svg, size) })))
  writeFileSync(join(publicDir, 'favicon.ico'), packIco(images))
  // A home screen masks the icon with its own shape and fills transparent corners with black: the
  // touch icon is the full square.
  const fullSquare = svg.replace(/<rect width="120" height="120" rx="30"/, '<rect width="120" height="120"')
  writeFileSync(join(publicDir, 'apple-touch-icon.png'), await png(fullSquare, 180))
  console.log(`  favicon.ico (${sizes.join(', ')} px) and apple-touch-icon.png (180 px) written to public/`)
}

const sources = svgFiles(sourceDir)
for (const source of sources) console.log(`  ${await render(source)}`)
console.log(`${sources.length} pictures written to assets/images/`)
await renderSiteIcons()
checkTextFont()
await (await import('./lessons/build_covers')).buildCovers()

console.log('animations:')
await import('./pag/build_pag')
console.log('still pictures of the animations:')
await import('./pag/build_pag_stills')
