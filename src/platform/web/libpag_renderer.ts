import type { PagCallHandler, PagRenderer } from '../pag_renderer'
import { TextureRegistry } from '../texture_registry'
import type { LibpagTextures } from './libpag_textures'

/** Asked on a canvas whose context is handed back at once. */
function hasWebGl(): boolean {
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('webgl2') ?? canvas.getContext('webgl')
  context?.getExtension('WEBGL_lose_context')?.loseContext()
  canvas.width = 0
  canvas.height = 0
  return context != null
}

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

  /**
   * libpag draws with WebGL only. Until an animation has failed this is not asked of the browser:
   * asking costs a WebGL context, of which a page may hold only a few.
   */
  canDraw(): boolean {
    return this.webGl !== false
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
    if (method === 'initPag') {
      try {
        return await drawing.initPag(args)
      } catch (error) {
        this.webGl ??= hasWebGl()
        throw error
      }
    }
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
