// Draws single frames of the PAG files under assets/pag/ with libpag in headless Chromium, for
// checks of what the animations look like. WebGL runs on SwiftShader, so no GPU is needed.
import { resolve } from 'node:path'
import { openPhone, type PhoneSession } from './support/browser'
import { serveFolder } from './support/static_server'

/** The flags that give headless Chromium a software WebGL. */
export const softwareWebGl = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
]

/** One frame: RGBA bytes, not premultiplied, row by row. */
export interface Frame {
  width: number
  height: number
  data: Uint8Array
}

export interface PagStage {
  /** The frame of `file` (a path under assets/pag/) at `progress` 0–1, drawn at `scale` × its size. */
  render(file: string, progress: number, scale?: number): Promise<Frame>
  close(): Promise<void>
}

const stageScript = `
import { PAGInit } from '/node_modules/libpag/lib/libpag.esm.js'
const pag = PAGInit({ locateFile: (name) => '/node_modules/libpag/lib/' + name })
window.renderPag = async (file, progress, scale) => {
  const { PAGFile, PAGView } = await pag
  const pagFile = await PAGFile.load(await (await fetch('/assets/pag/' + file)).arrayBuffer())
  const width = Math.round(pagFile.width() * scale)
  const height = Math.round(pagFile.height() * scale)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const view = await PAGView.init(pagFile, canvas, { useScale: false, firstFrame: false })
  if (!view) throw new Error('no WebGL for the renderer')
  view.setProgress(progress)
  await view.flush()
  const flat = new OffscreenCanvas(width, height).getContext('2d')
  flat.drawImage(await view.makeSnapshot(), 0, 0)
  const pixels = flat.getImageData(0, 0, width, height).data
  view.destroy()
  pagFile.destroy()
  let text = ''
  for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000))
  return { width, height, base64: btoa(text) }
}
`

export async function openPagStage(): Promise<PagStage> {
  const { url, server } = await serveFolder(resolve(import.meta.dirname, '..'))
  let phone: PhoneSession | undefined
  try {
    phone = await openPhone({ scale: 1, args: softwareWebGl })
    const page = phone.page
    // A bare page of the same origin, with the renderer and a function that draws one frame.
    await page.route(`${url}pag-stage`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script type="module">${stageScript}</script>`,
      }),
    )
    await page.goto(`${url}pag-stage`)
    await page.waitForFunction(() => 'renderPag' in window)
    const session = phone
    return {
      async render(file, progress, scale = 1) {
        const result = await page.evaluate(
          ([file, progress, scale]) =>
            (
              window as unknown as {
                renderPag(
                  f: string,
                  p: number,
                  s: number,
                ): Promise<{ width: number; height: number; base64: string }>
              }
            ).renderPag(file, progress, scale),
          [file, progress, scale] as const,
        )
        return { width: result.width, height: result.height, data: Buffer.from(result.base64, 'base64') }
      },
      async close() {
        await session.close()
        server.close()
      },
    }
  } catch (error) {
    await phone?.close()
    server.close()
    throw error
  }
}
