import type { ProcessExit } from '../process_exit'

declare global {
  interface Window {
    /** The code the app exited with, for whoever drives the page (tests, the dev host). */
    __toviraExitCode?: number
  }
}

/**
 * A browser tab cannot end its process: the app is torn down (`teardown`) and the tab is asked to
 * close, which a browser allows only for windows opened by script.
 */
export class WebProcessExit implements ProcessExit {
  constructor(private readonly teardown: () => void) {}

  exit(code: number): void {
    window.__toviraExitCode = code
    this.teardown()
    window.close()
  }
}
