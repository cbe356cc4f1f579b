/*
 * Checks three views of one rule, which requests belong to the network: `mayAnswer` on a whole
 * request, the deny list on a path with its query, and the static routes as URL patterns. All
 * three build on the same list of path prefixes, so a new prefix should show up in each. The cases
 * are plain data, and no worker is started.
 */
import { describe, expect, it } from 'vitest'
import { mayAnswer, networkRoutes, type RequestFacts, shellFallbackDenylist } from './worker_scope'

/**
 * The cases for the app server and analytics paths rely on the settings resolving to this origin;
 * a setting that points elsewhere adds no prefix.
 */
const origin = 'https://app.example'
/**
 * The three bases are requests the worker could answer on a suitable path. Rows override single
 * fields, so that a refusal can be traced to that field or to the path.
 */
const script = { method: 'GET', mode: 'cors', destination: 'script', ranged: false }
const page = { method: 'GET', mode: 'navigate', destination: 'document', ranged: false }
const call = { method: 'GET', mode: 'cors', destination: '', ranged: false }

describe('what the shell worker may answer', () => {
  it.each<[string, Omit<RequestFacts, 'url'>, string, boolean]>([
    ['a script of the build', script, '/_app/index-abc.js', true],
    ['a first-screen picture', { ...script, destination: 'image' }, '/assets/images/home/home_bg.webp', true],
    ['the start page', page, '/', true],
    ['an app route opened in the address bar', page, '/evaluationResult?cardId=3', true],
    ['an app server call', call, '/api/tovira-examination-service/course/list', false],
    ['the app server base itself', call, '/api/tovira-examination-service', false],
    [
      'an app server call sent as a POST',
      { ...call, method: 'POST' },
      '/api/tovira-examination-service/x',
      false,
    ],
    ['analytics', { ...call, destination: 'image' }, '/sa?project=default', false],
    ['analytics as a picture', { ...call, destination: 'image' }, '/sa.gif?data=1', false],
    ['a development control', call, '/__dev/x', false],
    ['a development control opened as a page', page, '/__dev/health', false],
    ['a lesson video', { ...call, destination: 'video' }, '/media/lesson_01.mp4', false],
    ['an HLS playlist fetched by the player', call, '/media/hls/1/index.m3u8', false],
    ['an HLS segment', call, '/media/hls/1/segment_01.ts', false],
    ['an fMP4 segment', call, '/media/hls/1/segment_01.m4s', false],
    ['a video elsewhere than /media', call, '/videos/intro.mp4', false],
    ['a byte range of a build file', { ...script, ranged: true }, '/_app/index-abc.js', false],
    ['an uploaded report picture', { ...call, destination: 'image' }, '/uploads/report/a.png', false],
    [
      'a server page in a frame',
      { ...page, destination: 'iframe' },
      '/mirvane-frontend/agreement?type=2',
      false,
    ],
    ['any page in a frame', { ...page, destination: 'iframe' }, '/', false],
    ['the consultation form opened as a page', page, '/association_frontend_service/nerova/x', false],
    ['the teacher page', page, '/health/teacher?ticket=1', false],
  ])('%s', (_name, facts, path, expected) => {
    expect(mayAnswer({ ...facts, url: `${origin}${path}` }, origin)).toBe(expected)
  })

  // An origin is scheme, host and port together, so port 8443 on the same host is foreign. The
  // script facts and path would be accepted on the worker's own origin.
  it.each([
    ['another origin', 'https://cdn.example/_app/index-abc.js'],
    ['another port of the same host', 'https://app.example:8443/_app/index-abc.js'],
  ])('leaves %s alone', (_name, url) => {
    expect(mayAnswer({ ...script, url }, origin)).toBe(false)
  })

  // A prefix must be followed by the end, a slash or a dot. '/sample' begins with '/sa' but goes
  // on with 'm', so it remains a page of the app.
  it('does not take a path that merely begins like a network-only one', () => {
    expect(mayAnswer({ ...page, url: `${origin}/sample` }, origin)).toBe(true)
    expect(mayAnswer({ ...page, url: `${origin}/mediaLibrary` }, origin)).toBe(true)
  })
})

describe('the stored page as the fallback of a navigation', () => {
  // One matching pattern is enough to deny the stored page.
  const deniedBy = (pathAndQuery: string) =>
    shellFallbackDenylist(origin).some((pattern) => pattern.test(pathAndQuery))

  // '/sa?project=default' is denied because the patterns see the query and allow '?' after a
  // prefix. '/favicon.ico' and '/sw.js' match no prefix; the file extension pattern catches them.
  it.each([
    ['/evaluationResult', false],
    ['/?channel=1', false],
    ['/sample', false],
    ['/__dev/health', true],
    ['/sa', true],
    ['/sa?project=default', true],
    ['/api/tovira-examination-service/user/info', true],
    ['/favicon.ico', true],
    ['/sw.js', true],
  ])('for %s: denied %s', (path, denied) => {
    expect(deniedBy(path)).toBe(denied)
  })
})

describe("the browser's own network routes", () => {
  it('send the network-only paths, media files and media loads past the worker', () => {
    const patterns = networkRoutes(origin).map((route) => route.condition)
    expect(patterns).toEqual(
      expect.arrayContaining([
        { urlPattern: { pathname: '/__dev{/*}?' } },
        { urlPattern: { pathname: '/media{/*}?' } },
        { urlPattern: { pathname: '/api/tovira-examination-service{/*}?' } },
        { urlPattern: { pathname: '/sa.*' } },
        { urlPattern: { pathname: '*.m3u8' } },
        { urlPattern: { pathname: '*.ts' } },
        { requestDestination: 'video' },
        { requestDestination: 'audio' },
      ]),
    )
    // `every` would also hold for an empty list; the check above rules that out.
    expect(networkRoutes(origin).every((route) => route.source === 'network')).toBe(true)
  })
})
