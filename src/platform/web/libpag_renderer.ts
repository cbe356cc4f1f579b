import type { PagCallHandler, PagRenderer } from '../pag_renderer'
import { TextureRegistry } from '../texture_registry'
import type { LibpagTextures } from './libpag_textures'

/**
 * Draws animations with libpag into canvases registered as textures. Only this front is part of the
 * first screen: the drawing code, libpag and its wasm load with the first animation.
 */
export class LibpagRenderer implements PagRenderer {
  private handler: PagCallHandler | undefined
  private drawing: Promise<LibpagTextures> | undefined
  private webGl: boolean | undefined

  constructor(
    readonly channel: string,
    private readonly textures = TextureRegistry.instance,
  ) {}

  setMethodCallHandler(handler: PagCallHandler | undefined): void {
    this.handler = handler
  }

  /** libpag draws with WebGL only; asked once, on a canvas whose context is handed back at once. */
  canDraw(): boolean {
    if (this.webGl === undefined) {
      const canvas = document.createElement('canvas')
      const context = canvas.getContext('webgl2') ?? canvas.getContext('webgl')
      context?.getExtension('WEBGL_lose_context')?.loseContext()
      this.webGl = context != null
    }
    return this.webGl
  }

  prefetch(): void {
    if (!this.canDraw()) return
    void this.loadDrawing()
      .then((drawing) => drawing.prefetch())
      .catch(() => {
        // A failed prefetch is retried by the first animation, which reports what went wrong.
        this.drawing = undefined
      })
  }

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method !== 'initPag' && method !== 'release')
      throw new Error(`${this.channel}: unknown method ${method}`)
    const drawing = await this.loadDrawing()
    if (method === 'initPag') return drawing.initPag(args)
    drawing.release(Number(args.textureId))
    return undefined
  }

  private loadDrawing(): Promise<LibpagTextures> {
    this.drawing ??= import('./libpag_textures').then(
      ({ LibpagTextures }) =>
        new LibpagTextures(this.textures, (call, callArgs) => this.handler?.(call, callArgs)),
    )
    return this.drawing
  }
}
