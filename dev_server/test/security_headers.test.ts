// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../src/security_headers'
import { TestClient } from './client'
import { type Harness, startHarness } from './harness'

let h: Harness
// Two starts are needed because `dist` has to lie in the data directory, whose path is known after
// the first start. That directory must outlive `close(true)`, as the second harness runs on it and
// serves the shell from it.
beforeAll(async () => {
  const first = await startHarness()
  const dist = join(first.dataDir, 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  await first.close(true)
  h = await startHarness({ TOVIRA_DIST_DIR: dist }, first.dataDir)
})
afterAll(() => h.close())

const pages = [
  ['the app shell', '/'],
  ['an app route', '/evaluationResult'],
  ['an agreement', '/mirvane-frontend/agreement?type=1'],
  ['the consultation form', '/association_frontend_service/nerova/windmill/formFreeDetail?channel=1'],
  ['the teacher page', '/health/teacher'],
  ['a missing page', '/favicon.ico'],
  ['a picture', '/media/avatar.svg'],
]

describe('every answer a browser may render', () => {
  it.each(pages)(
    '%s carries the policy, no framing, the referrer and permissions policies',
    async (_name, url) => {
      const response = await h.app.inject({ method: 'GET', url })
      // `toMatchObject` lets other headers pass and the status is not looked at, so a 404 page has
      // to carry the same set.
      expect(response.headers).toMatchObject({
        'content-security-policy': contentSecurityPolicy,
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': expect.stringContaining('camera=()'),
        'x-content-type-options': 'nosniff',
      })
      expect(response.headers['strict-transport-security']).toBeUndefined()
    },
  )

  it('and so does an API answer', async () => {
    const response = await h.app.inject({
      method: 'GET',
      url: '/api/tovira-examination-service/api/course/classifyList',
    })
    // The request has no Authorization header, so this is a refusal: the headers must be on error
    // envelopes too. The refusal code sits inside the body, which `envelopeOf` unpacks.
    expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy)
    expect(new TestClient(h.app).envelopeOf(response.body).code).toBe(403)
  })

  it('allows no string evaluation, no framing, no plugins and no foreign base', () => {
    // Each directive becomes a name with its list of sources: `object-src 'none'` is stored as
    // `object-src` with `["'none'"]`.
    const directives = new Map(
      contentSecurityPolicy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    )
    expect([...directives.values()].flat()).not.toContain("'unsafe-eval'")
    // An exact list, so adding a source fails the test. `'wasm-unsafe-eval'` lets WebAssembly
    // compile without permitting `eval` of strings.
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('base-uri')).toEqual(["'none'"])
  })

  it('adds HSTS only behind an https public origin', async () => {
    // Needs a server of its own, since the origin is set at start; `finally` closes it even when
    // the assertion throws.
    const behind = await startHarness({ TOVIRA_PUBLIC_ORIGIN: 'https://kaoyan.example.com' })
    try {
      const response = await behind.app.inject({ method: 'GET', url: '/mirvane-frontend/agreement?type=1' })
      expect(response.headers['strict-transport-security']).toBe('max-age=31536000')
    } finally {
      await behind.close()
    }
  })
})
