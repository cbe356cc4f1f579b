// What the shell worker may answer, and what it must leave to the network as if it were not there.
//
// It answers the build's own files from what it stored when it was installed, and a page of the app
// opened in the address bar (or by the host) with the stored page. It never answers: the app server's
// calls, analytics, the development controls, media (videos, HLS playlists and segments, any request
// for a byte range), the server's own pages and pictures, framed pages, anything that is not a GET, and
// anything of another origin. What it does not answer reaches the server unchanged, every time.

import { Settings } from '../config/settings'

/** What the worker reads of a request to decide. */
export interface RequestFacts {
  readonly url: string
  readonly method: string
  /** `Request.mode`: "navigate" for a page being opened. */
  readonly mode: string
  /** `Request.destination`: "document", "iframe", "script", "video", … ("" for a `fetch()`). */
  readonly destination: string
  /** Whether it carries a `Range` header. */
  readonly ranged: boolean
}

/** The server's own paths, whatever the build's settings say. */
const serverPaths = [
  '/__dev',
  '/media',
  '/uploads',
  '/health',
  '/mirvane-frontend',
  '/association_frontend_service',
]

/** Media by its name: lesson videos, HLS playlists, segments and keys, audio. */
const mediaExtensions = [
  'm3u8',
  'm3u',
  'ts',
  'm4s',
  'mp4',
  'm4v',
  'mov',
  'webm',
  'mkv',
  'mp3',
  'm4a',
  'aac',
  'key',
]
const mediaFile = new RegExp(`\\.(${mediaExtensions.join('|')})$`, 'i')

const mediaDestinations = ['video', 'audio', 'track'] as const

/** The path of a setting's URL when it points at this origin, else nothing. */
function samePath(setting: string, origin: string): string | undefined {
  const url = new URL(setting, origin)
  return url.origin === origin ? url.pathname.replace(/\/+$/, '') : undefined
}

/**
 * The path prefixes on `origin` that only the network serves: the server's own, the app server's
 * base path and the analytics collector's path. A prefix stands for itself and everything under it
 * (`/sa` is `/sa`, `/sa.gif` and `/sa/…`, never `/sample`).
 */
export function networkOnlyPaths(origin: string): string[] {
  const fromSettings = [Settings.appServerBaseUrl, Settings.analyticsServerUrl]
    .map((setting) => samePath(setting, origin))
    .filter((path): path is string => path !== undefined && path !== '')
  return [...serverPaths, ...fromSettings]
}

const under = (path: string, prefix: string) =>
  path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}.`)

/** Whether the worker may answer `request` at all, for a worker serving `origin`. */
export function mayAnswer(request: RequestFacts, origin: string): boolean {
  if (request.method !== 'GET' || request.ranged) return false
  const url = new URL(request.url)
  if (url.origin !== origin) return false
  if ((mediaDestinations as readonly string[]).includes(request.destination) || mediaFile.test(url.pathname))
    return false
  // A page of the server shown in a frame (agreements, the consultation form) is never the app.
  if (request.mode === 'navigate' && request.destination !== 'document') return false
  return !networkOnlyPaths(origin).some((prefix) => under(url.pathname, prefix))
}

/**
 * The pages the stored app page must not stand in for, as the fallback's deny list (tested on the
 * path and query): the network-only paths, and paths that name a file (`/favicon.ico`), which stay
 * missing when missing.
 */
export function shellFallbackDenylist(origin: string): RegExp[] {
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return [
    ...networkOnlyPaths(origin).map((prefix) => new RegExp(`^${literal(prefix)}([/.?]|$)`)),
    /\.[A-Za-z0-9]{1,8}(\?|$)/,
  ]
}

/** One static route of the browser's: requests it matches go to the network without waking the worker. */
export interface NetworkRoute {
  readonly condition:
    | { readonly urlPattern: { readonly pathname: string } }
    | { readonly requestDestination: (typeof mediaDestinations)[number] }
  readonly source: 'network'
}

/**
 * The same network-only requests as routes the browser applies before the worker runs, where it
 * knows them: the app server's calls and the media then cost no trip through the worker. The worker's
 * own check stays the rule (a byte range, a method or another origin are not expressible here).
 */
export function networkRoutes(origin: string): NetworkRoute[] {
  const paths = networkOnlyPaths(origin).flatMap((prefix) => [`${prefix}{/*}?`, `${prefix}.*`])
  return [
    ...[...paths, ...mediaExtensions.map((extension) => `*.${extension}`)].map((pathname) => ({
      condition: { urlPattern: { pathname } },
      source: 'network' as const,
    })),
    ...mediaDestinations.map((requestDestination) => ({
      condition: { requestDestination },
      source: 'network' as const,
    })),
  ]
}
