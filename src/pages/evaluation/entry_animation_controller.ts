import { rx } from '../../base/rx'

/** A tween of one value, run by an `EntryAnimationController` (linear). */
export interface Tween {
  readonly begin: number
  readonly end: number
}

/**
 * The entry animation of the newest bubble. The logic only restarts it; the view plays it from the
 * run counter, so the logic stays free of the DOM.
 */
export class EntryAnimationController {
  /** Restarts counted so far; a view restarts its animation whenever this changes. */
  readonly runs = rx(0)

  constructor(readonly duration: number) {}

  /** Back to the start, then forward. */
  resetAndForward(): void {
    this.runs.value = this.runs.peek() + 1
  }
}
