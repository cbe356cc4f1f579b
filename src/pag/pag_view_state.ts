import { rx } from '../base/rx'
import { log } from '../platform/log'
import type { PagRenderer } from '../platform/pag_renderer'
import { Platform } from '../platform/platform'

export type PAGAnimationActions = {
  onAnimationStart?: () => void
  onAnimationEnd?: () => void
  onAnimationCancel?: () => void
  onAnimationRepeat?: () => void
}

export interface PAGSource {
  assetName?: string
  package?: string
  url?: string
  bytesData?: Uint8Array
  repeatCount: number
  initProgress: number
  autoPlay: boolean
}

/**
 * The still picture of an animation of the app: its first meaningful frame, drawn by the artwork
 * pipeline beside the animation file. Animations from elsewhere have none.
 */
export function stillPicture(source: Pick<PAGSource, 'assetName' | 'package'>): string | undefined {
  const { assetName } = source
  if (source.package || !assetName?.startsWith('assets/pag/') || !assetName.endsWith('.pag')) return undefined
  return assetName.replace(/\.pag$/, '.webp')
}

/** −1 repeats without end; any other count below 1 plays once. */
export function sentRepeatCount(repeatCount: number): number {
  if (repeatCount === -1) return -1
  return Math.max(repeatCount, 1)
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The texture of one animation view, from "initPag" to "release". */
export class PAGViewState {
  /** Texture id → the animation event handler of the view that owns it (process-wide). */
  static readonly handlers = new Map<number, (event: string) => void>()
  private static handledRenderer: PagRenderer | undefined

  readonly initialized = rx(false)
  readonly textureId = rx(-1)
  readonly nativeWidth = rx(0)
  readonly nativeHeight = rx(0)
  /** The picture shown instead of the animation where the renderer cannot draw. */
  readonly still = rx<string | undefined>(undefined)
  private gone = false

  constructor(private readonly actions: () => PAGAnimationActions) {}

  private static renderer(): PagRenderer {
    const renderer = Platform.services.pagRenderer
    if (PAGViewState.handledRenderer !== renderer) {
      PAGViewState.handledRenderer = renderer
      renderer.setMethodCallHandler((method, args) => {
        if (method !== 'PAGCallback' || !isMap(args)) return undefined
        const event = args.PAGEvent
        if (typeof event === 'string') PAGViewState.handlers.get(number(args.textureId))?.(event)
        return undefined
      })
    }
    return renderer
  }

  async start(source: PAGSource): Promise<void> {
    const renderer = PAGViewState.renderer()
    try {
      if (!renderer.canDraw()) return this.showStill(source)
      const reply = await renderer.invokeMethod('initPag', {
        assetName: source.assetName ?? null,
        package: source.package ?? null,
        url: source.url ?? null,
        bytesData: source.bytesData ?? null,
        repeatCount: sentRepeatCount(source.repeatCount),
        initProgress: source.initProgress,
        autoPlay: source.autoPlay,
      })
      if (isMap(reply)) {
        this.textureId.value = typeof reply.textureId === 'number' ? reply.textureId : -1
        this.nativeWidth.value = number(reply.width)
        this.nativeHeight.value = number(reply.height)
      }
      const textureId = this.textureId.peek()
      // The view went away while the renderer was working: its texture has no one to show it.
      if (this.gone) {
        if (textureId >= 0) void renderer.invokeMethod('release', { textureId }).catch(() => {})
        return
      }
      this.initialized.value = true
      if (textureId >= 0) {
        PAGViewState.handlers.set(textureId, (event) => {
          const action = this.actions()[event as keyof PAGAnimationActions]
          action?.()
        })
      }
    } catch (error) {
      // The renderer finds out that it cannot draw here when it first tries.
      if (!renderer.canDraw()) return this.showStill(source)
      log.warn(`PAGViewState error: ${String(error)}`)
    }
  }

  private showStill(source: PAGSource): void {
    const still = stillPicture(source)
    log.warn(
      `PAGView: no WebGL here, ${source.assetName ?? source.url ?? 'an animation'} shows ${still ?? 'nothing'} instead`,
    )
    this.still.value = still
  }

  dispose(): void {
    this.gone = true
    const textureId = this.textureId.peek()
    if (textureId < 0) return
    PAGViewState.handlers.delete(textureId)
    void Platform.services.pagRenderer.invokeMethod('release', { textureId }).catch(() => {})
  }
}
