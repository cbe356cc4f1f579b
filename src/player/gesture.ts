/** A pointer position in the panel's own (unturned) axes, in logical px. */
export interface Point {
  x: number
  y: number
}

/** What the recogniser makes of the pointer. Drag updates carry the movement since the last one. */
export type PanelGesture =
  | { kind: 'tap' }
  | { kind: 'doubleTap' }
  | { kind: 'longPressStart' }
  | { kind: 'longPressEnd' }
  | { kind: 'horizontalStart' }
  | { kind: 'horizontalUpdate'; dx: number }
  | { kind: 'horizontalEnd' }
  | { kind: 'verticalStart'; x: number }
  | { kind: 'verticalUpdate'; dy: number }
  | { kind: 'verticalEnd' }

export interface GestureTiming {
  /** Movement below this is still a tap. */
  touchSlop: number
  /** A second tap within this after the first is a double tap; a single tap is known only then. */
  doubleTapMs: number
  longPressMs: number
  /** A vertical drag counts only when it starts this far from the panel's top and the view's bottom. */
  edge: number
}

export const gestureTiming: GestureTiming = { touchSlop: 8, doubleTapMs: 300, longPressMs: 500, edge: 40 }

/** What a touch-down needs to know about the panel. */
export interface DownContext {
  /** A long press is offered (only while playing). */
  longPress: boolean
  /** The view's bottom edge in the panel's axes. */
  viewBottom: number
}

type Pointer =
  | { kind: 'down'; start: Point; at: number; longPress: boolean; viewBottom: number }
  | { kind: 'horizontal' | 'vertical'; last: Point }
  | { kind: 'ignored' }
  | { kind: 'longPress' }

/**
 * Turns one pointer's down, moves and up into the panel's gestures. It keeps no timers: the caller
 * asks for `deadline` after each call and calls `tick` once that time has come, so the rules can be
 * checked with plain numbers.
 */
export class GestureRecognizer {
  private pointer: Pointer | undefined
  /** The first tap of a possible double tap: when it becomes a single tap. */
  private pendingTapUntil: number | undefined

  constructor(private readonly timing: GestureTiming = gestureTiming) {}

  /** The time at which `tick` must be called, if any. */
  get deadline(): number | undefined {
    const p = this.pointer
    const longPressAt = p?.kind === 'down' && p.longPress ? p.at + this.timing.longPressMs : undefined
    if (longPressAt === undefined) return this.pendingTapUntil
    if (this.pendingTapUntil === undefined) return longPressAt
    return Math.min(longPressAt, this.pendingTapUntil)
  }

  get active(): boolean {
    return this.pointer !== undefined
  }

  down(point: Point, now: number, context: DownContext): PanelGesture[] {
    if (this.pointer) return []
    this.pointer = { kind: 'down', start: point, at: now, ...context }
    return []
  }

  move(point: Point): PanelGesture[] {
    const p = this.pointer
    if (!p) return []
    if (p.kind === 'down') {
      const dx = point.x - p.start.x
      const dy = point.y - p.start.y
      if (Math.hypot(dx, dy) < this.timing.touchSlop) return []
      // The way to the touch slop only tells a drag from a tap; it moves nothing.
      if (Math.abs(dx) >= Math.abs(dy)) {
        this.pointer = { kind: 'horizontal', last: point }
        return [{ kind: 'horizontalStart' }]
      }
      // Near the panel's top and the view's bottom the system's own edge gestures live.
      const { edge } = this.timing
      if (!(p.start.y > edge && p.start.y < p.viewBottom - edge)) {
        this.pointer = { kind: 'ignored' }
        return []
      }
      this.pointer = { kind: 'vertical', last: point }
      return [{ kind: 'verticalStart', x: p.start.x }]
    }
    if (p.kind === 'horizontal') {
      const dx = point.x - p.last.x
      p.last = point
      return [{ kind: 'horizontalUpdate', dx }]
    }
    if (p.kind === 'vertical') {
      const dy = point.y - p.last.y
      p.last = point
      return [{ kind: 'verticalUpdate', dy }]
    }
    return []
  }

  up(now: number): PanelGesture[] {
    const p = this.pointer
    this.pointer = undefined
    if (!p) return []
    switch (p.kind) {
      case 'longPress':
        return [{ kind: 'longPressEnd' }]
      case 'horizontal':
        return [{ kind: 'horizontalEnd' }]
      case 'vertical':
        return [{ kind: 'verticalEnd' }]
      case 'ignored':
        return []
      case 'down':
        if (this.pendingTapUntil !== undefined && now <= this.pendingTapUntil) {
          this.pendingTapUntil = undefined
          return [{ kind: 'doubleTap' }]
        }
        this.pendingTapUntil = now + this.timing.doubleTapMs
        return []
    }
  }

  /** The pointer was taken away (by the system, a scroll): drags end, a touch is no tap. */
  cancel(): PanelGesture[] {
    const p = this.pointer
    if (p?.kind === 'down') {
      this.pointer = undefined
      return []
    }
    return this.up(Number.NEGATIVE_INFINITY)
  }

  tick(now: number): PanelGesture[] {
    const out: PanelGesture[] = []
    if (this.pendingTapUntil !== undefined && now >= this.pendingTapUntil) {
      this.pendingTapUntil = undefined
      out.push({ kind: 'tap' })
    }
    const p = this.pointer
    if (p?.kind === 'down' && p.longPress && now >= p.at + this.timing.longPressMs) {
      this.pointer = { kind: 'longPress' }
      out.push({ kind: 'longPressStart' })
    }
    return out
  }

  /** Forgets everything (the panel went away). */
  reset(): void {
    this.pointer = undefined
    this.pendingTapUntil = undefined
  }
}
