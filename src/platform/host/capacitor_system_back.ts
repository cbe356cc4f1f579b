import { App } from '@capacitor/app'
import type { SystemBack } from '../system_back'

/** The Android back key. With a listener installed the host no longer leaves the app by itself. */
export class CapacitorSystemBack implements SystemBack {
  listen(handler: () => void): () => void {
    const registration = App.addListener('backButton', () => handler())
    return () => {
      void registration.then((handle) => handle.remove())
    }
  }
}
