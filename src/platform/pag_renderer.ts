/** An event of a playing animation, as the renderer names it. */
export type PAGEvent = 'onAnimationStart' | 'onAnimationEnd' | 'onAnimationCancel' | 'onAnimationRepeat'

/** Calls the renderer makes to the app (`PAGCallback` with `textureId` and `PAGEvent`). */
export type PagCallHandler = (method: string, args: unknown) => unknown

/**
 * The PAG animation renderer, reached like a method channel under its agreed name: the app calls
 * "initPag" (reply `textureId`, `width`, `height`) and "release"; the renderer calls back
 * "PAGCallback". Repeat counts follow the app: −1 plays without end.
 */
export interface PagRenderer {
  readonly channel: string
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>
  /** The one handler of incoming calls; undefined removes it. */
  setMethodCallHandler(handler: PagCallHandler | undefined): void
  /**
   * Whether animations can be drawn here at all (the web renderer needs WebGL, which a blocked GPU or
   * some browsers lack); it may turn false only once an "initPag" has failed. Where not, views show
   * the animation's still picture and ask for no more textures.
   */
  canDraw(): boolean
  /** Loads the renderer ahead of its first animation, so that one shows at once; draws nothing. */
  prefetch(): void
}
