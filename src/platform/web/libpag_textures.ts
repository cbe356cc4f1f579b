import wasmUrl from '../../../node_modules/libpag/lib/libpag.wasm?url'
import type { PAGEvent, PagCallHandler } from '../pag_renderer'
import type { TextureRegistry } from '../texture_registry'

type PAG = Awaited<ReturnType<typeof import('libpag')['PAGInit']>>
type PAGFile = Awaited<ReturnType<PAG['PAGFile']['load']>>
type PAGView = NonNullable<Awaited<ReturnType<PAG['PAGView']['init']>>>
type Loaded = { file: PAGFile; view: PAGView; canvas: HTMLCanvasElement }

const events: readonly PAGEvent[] = [
  'onAnimationStart',
  'onAnimationEnd',
  'onAnimationCancel',
  'onAnimationRepeat',
]

let module: Promise<PAG> | undefined

/** The renderer's wasm is large: it is fetched on the first animation, never with the first screen. */
function loadPag(): Promise<PAG> {
  module ??= import('libpag').then(({ PAGInit }) =>
    PAGInit({ locateFile: (file: string) => (file.endsWith('.wasm') ? wasmUrl : file) }),
  )
  return module
}

/**
 * Hands a canvas's WebGL context back to the browser at once. libpag drops its own handle on
 * destroy, but the browser keeps the context until the canvas is collected and allows only a few
 * live ones (16 in Chrome, 8 in Safari): past that it drops the oldest, which may be on screen.
 */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.getContext('webgl')?.getExtension('WEBGL_lose_context')?.loseContext()
  canvas.width = 0
  canvas.height = 0
  canvas.remove()
}

function text(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The drawing half of the libpag renderer: loads animations into canvases registered as textures. */
export class LibpagTextures {
  /** Fetches and compiles libpag and its wasm now. */
  prefetch(): Promise<unknown> {
    return loadPag()
  }

  private readonly playing = new Map<number, Loaded>()

  constructor(
    private readonly textures: TextureRegistry,
    /** Calls the app, as the renderer's "PAGCallback". */
    private readonly callApp: PagCallHandler,
  ) {}

  private async bytes(args: Record<string, unknown>): Promise<ArrayBuffer> {
    if (args.bytesData instanceof Uint8Array) return args.bytesData.slice().buffer
    const assetName = text(args, 'assetName')
    const packageName = text(args, 'package')
    const address =
      text(args, 'url') ?? (assetName && (packageName ? `packages/${packageName}/${assetName}` : assetName))
    if (!address) throw new Error('no animation given')
    // biome-ignore lint/style/noRestrictedGlobals: an animation file of the app, not a server call
    const response = await fetch(new URL(address, document.baseURI))
    if (!response.ok) throw new Error(`animation ${address}: HTTP ${response.status}`)
    return response.arrayBuffer()
  }

  async initPag(args: Record<string, unknown>): Promise<unknown> {
    const [pag, data] = await Promise.all([loadPag(), this.bytes(args)])
    const file = await pag.PAGFile.load(data)
    const width = file.width()
    const height = file.height()
    const canvas = document.createElement('canvas')
    const scale = Math.max(1, Math.min(3, window.devicePixelRatio || 1))
    canvas.width = Math.round(width * scale)
    canvas.height = Math.round(height * scale)
    canvas.style.width = '100%'
    canvas.style.height = '100%'
    canvas.style.display = 'block'
    // A refusal becomes the error thrown just below.
    const view = await pag.PAGView.init(file, canvas, { useScale: false, firstFrame: true }).catch(
      () => undefined,
    )
    if (!view) {
      file.destroy()
      freeCanvas(canvas)
      throw new Error('the animation cannot be drawn here')
    }
    const textureId = this.textures.register(canvas)
    this.playing.set(textureId, { file, view, canvas })
    const repeatCount = Number(args.repeatCount ?? 1)
    // The app's −1 means endless, which libpag spells 0; each new round reports onAnimationRepeat.
    view.setRepeatCount(repeatCount === -1 ? 0 : Math.max(1, repeatCount))
    for (const event of events) {
      view.addListener(event, () => this.callApp('PAGCallback', { textureId, PAGEvent: event }))
    }
    const progress = Number(args.initProgress ?? 0)
    if (progress > 0) view.setProgress(Math.min(1, progress))
    // Playback starts once the reply is out: the app registers its event handler when it gets the
    // texture id, and "onAnimationStart" comes with the first frame played.
    if (args.autoPlay === true) {
      setTimeout(() => {
        if (this.playing.has(textureId)) void view.play()
      }, 0)
    }
    return { textureId, width, height }
  }

  release(textureId: number): void {
    const loaded = this.playing.get(textureId)
    this.playing.delete(textureId)
    this.textures.unregister(textureId)
    if (!loaded) return
    // wasm memory is not collected with the objects.
    loaded.view.destroy()
    loaded.file.destroy()
    freeCanvas(loaded.canvas)
  }
}
