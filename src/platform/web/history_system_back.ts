import type { SystemBack } from '../system_back'

const TRAP = 'tovira-back-trap'

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true
}

/**
 * Keeps a history entry above the app's own so that the browser's back button lands here instead of
 * leaving the page: each back press is handed to the app and the entry is put back. The app's own
 * navigation never touches history.
 */
export class HistorySystemBack implements SystemBack {
  constructor(private readonly target: Window = window) {}

  listen(handler: () => void): () => void {
    const history = this.target.history
    const arm = () => history.pushState({ [TRAP]: true }, '')
    if (!isTrap(history.state)) arm()

    // Chromium's back button may skip entries that a page added without a user gesture; add one more
    // trap on the first gesture so that at least one entry is never skipped.
    const onGesture = () => {
      this.target.removeEventListener('pointerdown', onGesture, true)
      this.target.removeEventListener('keydown', onGesture, true)
      arm()
    }
    const onPopState = (event: PopStateEvent) => {
      if (!isTrap(event.state)) arm()
      handler()
    }
    this.target.addEventListener('popstate', onPopState)
    this.target.addEventListener('pointerdown', onGesture, true)
    this.target.addEventListener('keydown', onGesture, true)
    return () => {
      this.target.removeEventListener('popstate', onPopState)
      this.target.removeEventListener('pointerdown', onGesture, true)
      this.target.removeEventListener('keydown', onGesture, true)
    }
  }
}
