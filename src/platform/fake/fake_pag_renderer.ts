import type { PagCallHandler, PagRenderer } from '../pag_renderer'

/**
 * A renderer for tests: `initPag` waits until `answer()` (or `fail()`) is called, so a test decides
 * when the texture arrives. `callback` plays the renderer calling the app.
 */
export class FakePagRenderer implements PagRenderer {
  readonly channel = 'fake/pag'
  readonly calls: { method: string; args: Record<string, unknown> }[] = []
  handler: PagCallHandler | undefined
  private readonly pending: { resolve: (reply: unknown) => void; reject: (error: unknown) => void }[] = []

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args })
    if (method !== 'initPag') return undefined
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }))
  }

  prefetches = 0
  /** Knob: false plays a browser known to have no WebGL (set it before or while "initPag" fails). */
  drawable = true

  canDraw(): boolean {
    return this.drawable
  }

  prefetch(): void {
    this.prefetches++
  }

  setMethodCallHandler(handler: PagCallHandler | undefined): void {
    this.handler = handler
  }

  /** Answers the oldest waiting "initPag". */
  answer(reply: unknown = { textureId: 7, width: 120, height: 80 }): void {
    this.pending.shift()?.resolve(reply)
  }

  fail(error: unknown = new Error('asset not found')): void {
    this.pending.shift()?.reject(error)
  }

  callback(textureId: number, event: string): unknown {
    return this.handler?.('PAGCallback', { textureId, PAGEvent: event })
  }

  released(): number[] {
    return this.calls.filter((c) => c.method === 'release').map((c) => c.args.textureId as number)
  }
}
