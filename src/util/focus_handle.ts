/** What a view attaches to a focus handle: its input's focus and blur. */
export interface FocusTarget {
  focus(): void
  blur(): void
}

/**
 * Keyboard focus of one input, moved by the logic without knowing the DOM: the view attaches its input
 * while it is shown.
 */
export class FocusHandle {
  private target: FocusTarget | undefined

  /** Returns the detach. */
  attach(target: FocusTarget): () => void {
    this.target = target
    return () => {
      if (this.target === target) this.target = undefined
    }
  }

  requestFocus(): void {
    this.target?.focus()
  }

  unfocus(): void {
    this.target?.blur()
  }

  dispose(): void {
    this.target = undefined
  }
}
