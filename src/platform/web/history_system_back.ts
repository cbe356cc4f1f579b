import type { SystemBack } from '../system_back'

const TRAP = 'tovira-back-trap'

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true
}

/**
 * Escape is a desktop keyboard's back key. Not while an input method is composing (Escape cancels the
 * composition there) and not when a control has used the key already.
 */
function isBackKey(event: KeyboardEvent): boolean {
  return event.key === 'Escape' && !event.isComposing && !event.defaultPrevented && !event.repeat
}

/**
 * Keeps a history entry above the app's own so that the browser's back button lands here instead of
 * leaving the page: each back press is handed to the app and the entry is put back. The app's own
 * navigation never touches history. Escape goes the same way.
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
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return
      event.preventDefault()
      handler()
    }
    this.target.addEventListener('popstate', onPopState)
    this.target.addEventListener('keydown', onKeyDown)
    this.target.addEventListener('pointerdown', onGesture, true)
    this.target.addEventListener('keydown', onGesture, true)
    return () => {
      this.target.removeEventListener('popstate', onPopState)
      this.target.removeEventListener('keydown', onKeyDown)
      this.target.removeEventListener('pointerdown', onGesture, true)
      this.target.removeEventListener('keydown', onGesture, true)
    }
  }
}
