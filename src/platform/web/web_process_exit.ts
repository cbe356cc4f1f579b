import type { ProcessExit } from '../process_exit'

declare global {
  interface Window {
    /** The code the app exited with, for whoever drives the page (tests, the dev host). */
    __toviraExitCode?: number
  }
}

/**
 * A browser tab cannot end its process: the app is replaced by its closed screen (`showClosedScreen`,
 * which the root supplies, so nothing of the app stays live under it) and the tab is asked to close,
 * which a browser allows only for windows opened by script.
 */
export class WebProcessExit implements ProcessExit {
  constructor(private readonly showClosedScreen: () => void) {}

  exit(code: number): void {
    window.__toviraExitCode = code
    this.showClosedScreen()
    window.close()
  }
}
