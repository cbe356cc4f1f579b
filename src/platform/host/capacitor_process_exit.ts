import { App } from '@capacitor/app'
import type { ProcessExit } from '../process_exit'

/** Ends the Android activity; the host finishes the process (exit code 0 is the only code the app uses). */
export class CapacitorProcessExit implements ProcessExit {
  exit(_code: number): void {
    void App.exitApp()
  }
}
