// The service worker of the app in a browser (built to /sw.js). It stores the app shell (the page,
// the build's code and styles) and the first screen's pictures when it is installed, so that a
// returning student's start takes none of them from the network, and an offline start opens the app
// on its own network-failure states instead of the browser's error page.
//
// A new build is a new worker. It installs in the background and then waits: it never skips waiting
// and never claims open pages, so a session keeps the build it started with to its end, reloads
// included. Once no page of the old build is open, the browser activates the new one, and the next
// start is the new build. What the worker must never answer is decided in worker_scope.ts.
import { type PrecacheEntry, Serwist } from 'serwist'
import { mayAnswer, networkRoutes, shellFallbackDenylist } from './worker_scope'

interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}

interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}

declare const self: {
  readonly location: Location
  /** The build's list of files to store, written in by the build. */
  readonly __SW_MANIFEST: (PrecacheEntry | string)[]
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void
}

const origin = self.location.origin

const serwist = new Serwist({
  precacheEntries: self.__SW_MANIFEST,
  precacheOptions: {
    cleanupOutdatedCaches: true,
    // Every page of the app is the one page: the router reads the path.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: shellFallbackDenylist(origin),
  },
  // A new build waits for the next start (see above).
  skipWaiting: false,
  clientsClaim: false,
  // Pages come from the store: a preloaded copy from the network would only be thrown away.
  navigationPreload: false,
  disableDevLogs: true,
  requestRules: networkRoutes(origin),
})

type Install = Parameters<Serwist['handleInstall']>[0]
type Fetch = Parameters<Serwist['handleFetch']>[0]

self.addEventListener('install', (event) => void serwist.handleInstall(event as unknown as Install))
self.addEventListener('activate', (event) => void serwist.handleActivate(event))
self.addEventListener('fetch', (event) => {
  const { request } = event
  const facts = {
    url: request.url,
    method: request.method,
    mode: request.mode,
    destination: request.destination,
    ranged: request.headers.has('range'),
  }
  if (!mayAnswer(facts, origin)) return
  serwist.handleFetch(event as unknown as Fetch)
})
