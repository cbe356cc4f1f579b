// The report picture is drawn from the page's own DOM by a DOM-to-image library and compressed to PNG
// in a worker. Both are loaded on demand, so they never weigh on the first screen: the report page
// asks for them when it opens, and the capture itself waits for them.
import { whenIdle } from '../platform/idle'
import type { PngEncodeAnswer, PngEncodeRequest } from './png_encoder_worker'

type SnapDom = typeof import('@zumer/snapdom')['snapdom']

let library: Promise<SnapDom> | undefined

function loadLibrary(): Promise<SnapDom> {
  library ??= import('@zumer/snapdom').then((module) => module.snapdom)
  // A failed load (offline while the page opened) may be tried again by the next capture.
  library.catch(() => {
    library = undefined
  })
  return library
}

/** The PNG encoder, or undefined where a worker cannot encode (no OffscreenCanvas, no workers). */
class PngEncoder {
  private worker: Worker | undefined
  private failed = false
  private requests = 0
  private readonly pending = new Map<
    number,
    { resolve(bytes: Uint8Array): void; reject(error: Error): void }
  >()

  get available(): boolean {
    return (
      !this.failed &&
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof createImageBitmap === 'function'
    )
  }

  /** Starts the worker, so its code is loaded and compiled before the first picture comes. */
  start(): Worker | undefined {
    if (!this.available) return undefined
    if (this.worker) return this.worker
    try {
      const worker = new Worker(new URL('./png_encoder_worker.ts', import.meta.url), { type: 'module' })
      worker.addEventListener('message', ({ data }: MessageEvent<PngEncodeAnswer>) => {
        const request = this.pending.get(data.id)
        if (!request) return
        this.pending.delete(data.id)
        if ('bytes' in data) request.resolve(new Uint8Array(data.bytes))
        else request.reject(new Error(data.error))
      })
      // A worker that cannot start (its script failed to load) is given up for this page.
      worker.addEventListener('error', () => this.giveUp(new Error('the PNG worker failed')))
      this.worker = worker
    } catch (error) {
      this.giveUp(error instanceof Error ? error : new Error(String(error)))
    }
    return this.worker
  }

  async encode(canvas: HTMLCanvasElement): Promise<Uint8Array> {
    const worker = this.start()
    if (!worker) throw new Error('no PNG worker')
    const bitmap = await createImageBitmap(canvas)
    const id = ++this.requests
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      const request: PngEncodeRequest = { id, bitmap }
      worker.postMessage(request, [bitmap])
    })
  }

  private giveUp(error: Error): void {
    this.failed = true
    this.worker?.terminate()
    this.worker = undefined
    for (const request of this.pending.values()) request.reject(error)
    this.pending.clear()
  }
}

const encoder = new PngEncoder()

/** The canvas as PNG bytes: in the worker where one can encode, else on this thread. */
async function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  if (encoder.available) {
    try {
      return await encoder.encode(canvas)
    } catch {
      // Encoded below instead: the same bytes, only slower.
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('the canvas gave no PNG')
  return new Uint8Array(await blob.arrayBuffer())
}

/** Starts loading the library and the encoder in the background; the page calls it when it opens. */
export function preloadCapture(): void {
  // Fetched ahead; a failure is retried, and reported, by the capture itself.
  void loadLibrary().catch(() => {})
  encoder.start()
}

/** The element marked `data-capture-key="key"`. */
export function captureTarget(key: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-capture-key="${CSS.escape(key)}"]`)
  if (!element) throw new Error(`nothing to capture under ${key}`)
  return element
}

/** Waits until every picture in the element has loaded or failed, so none is missing from the image. */
async function picturesSettled(element: HTMLElement): Promise<void> {
  await Promise.all(
    [...element.querySelectorAll('img')].map((image) =>
      // A picture that cannot be decoded is drawn as the browser can: the capture goes on.
      image.complete ? undefined : image.decode().catch(() => undefined),
    ),
  )
}

/** The element as one PNG at the screen's pixel ratio. */
async function captureElement(element: HTMLElement): Promise<Uint8Array> {
  const snapdom = await loadLibrary()
  await picturesSettled(element)
  const capture = await snapdom(element, {
    dpr: window.devicePixelRatio || 1,
    scale: 1,
    embedFonts: false,
    invalidate: true,
  })
  return encodePng(await capture.toCanvas())
}

/** A capture made ahead: its element, what the element looked like then, and the PNG. */
interface PreparedCapture {
  element: HTMLElement
  state: string
  bytes: Promise<Uint8Array>
}

let prepared: PreparedCapture | undefined

/**
 * What decides the element's picture: its markup (texts, attributes, picture addresses; a canvas is
 * drawn from values the markup holds), its laid-out size and the pixel ratio. The library changes
 * texts for a moment while it measures them, so the markup is compared rather than watched.
 */
const stateOf = (element: HTMLElement) =>
  `${element.getBoundingClientRect().width}×${element.scrollHeight}@${window.devicePixelRatio || 1}\n${element.outerHTML}`

/**
 * Captures the element marked with `key` ahead of its capture, when the main thread is idle: a later
 * `capturePng` of the element then only collects the result — provided the element still looks as it
 * did; otherwise that capture starts afresh, so the picture always shows the element as it is when it
 * is asked for.
 */
export function prepareCapture(key: string): void {
  whenIdle(() => {
    const element = document.querySelector<HTMLElement>(`[data-capture-key="${CSS.escape(key)}"]`)
    if (!element || prepared?.element === element) return
    const state = stateOf(element)
    const bytes = captureElement(element)
    // Read (and its failure handled) by the capture that uses it.
    bytes.catch(() => {})
    prepared = { element, state, bytes }
  }, 500)
}

/**
 * The element marked with `key`, at its full size whatever of it is scrolled into view, as one PNG
 * at the screen's pixel ratio. Rejects when there is nothing to capture or nothing was encoded.
 */
export async function capturePng(key: string): Promise<Uint8Array> {
  const element = captureTarget(key)
  const ahead = prepared
  if (ahead?.element === element) {
    prepared = undefined
    // Compared once the capture ahead is done, not before: on a slow phone it may still be running,
    // and the library's passing changes to the texts would otherwise look like a change of the
    // element and throw the capture away — only to make it again, after it, at twice the cost.
    const bytes = await ahead.bytes.catch(() => undefined)
    if (bytes && stateOf(element) === ahead.state) return bytes
  }
  return captureElement(element)
}
