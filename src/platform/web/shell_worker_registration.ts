import { log } from '../log'

/** Where the app is running, as far as the shell worker cares. */
export interface WorkerPlace {
  /** A release build (a development server has no worker to register). */
  readonly release: boolean
  /** Inside the Android host's WebView. */
  readonly inHost: boolean
  /** `location.protocol` of the page. */
  readonly protocol: string
  /** Whether the browser has service workers (`navigator.serviceWorker`). */
  readonly hasServiceWorkers: boolean
}

/**
 * Whether the shell worker is registered: in a release build in a browser that has service workers,
 * on a page served over http(s). Never inside the Android host: there the build ships in the app
 * package and is read from the phone itself, and a stored copy could only stand in front of the build
 * that an app update brings.
 */
export function registersShellWorker(place: WorkerPlace): boolean {
  return (
    place.release &&
    !place.inHost &&
    place.hasServiceWorkers &&
    (place.protocol === 'https:' || place.protocol === 'http:')
  )
}

/**
 * Registers /sw.js once the page has loaded, so that what the worker stores never competes with the
 * first screen. A browser that refuses (storage off, a private window) leaves the app as it is.
 */
export function registerShellWorker(inHost: boolean): void {
  const place: WorkerPlace = {
    release: import.meta.env.PROD,
    inHost,
    protocol: location.protocol,
    hasServiceWorkers: 'serviceWorker' in navigator,
  }
  if (!registersShellWorker(place)) return
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => log.child('shell worker').warn('not registered:', String(error)))
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
