/*
 * Tests the local app server end to end against one server and one phone browser session, started
 * once and shared by the cases. Page loads go through the phone, while API calls leave the test
 * process by fetch, with bodies encrypted and answers decrypted by the cipher and default keys
 * imported from the server's own source.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesDecrypt, aesEncrypt } from '../dev_server/src/cipher'
import { defaultKeys } from '../dev_server/src/config'
import { authorizationHeader } from '../dev_server/test/client'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

let server: DevServer
let phone: PhoneSession

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone()
})

afterAll(async () => {
  // The optional calls let teardown run when setup failed before assigning one of the two.
  await phone?.close()
  await server?.close()
})

/**
 * The path must bring its own leading slash: "/api/course/list" ends up under
 * "api/tovira-examination-service/api/course/list".
 */
const api = (path: string) => new URL(`api/tovira-examination-service${path}`, server.url)

/**
 * The text comes back still encrypted, so a case can decrypt it or expect decryption to fail.
 * Params are ignored for GET.
 */
async function call(method: 'GET' | 'POST', path: string, params?: unknown) {
  const response = await fetch(api(path), {
    method,
    headers: {
      authorization: authorizationHeader('e2e-device'),
      'content-type': 'application/json; charset=utf-8',
    },
    body: method === 'GET' ? undefined : aesEncrypt(defaultKeys.bodyKey, JSON.stringify(params)),
  })
  return { status: response.status, text: await response.text() }
}

describe('the local app server over loopback HTTP', () => {
  it('serves the production build and falls back to index.html for app routes', async () => {
    for (const path of ['', 'evaluationResult']) {
      const response = await phone.page.goto(new URL(path, server.url).href)
      expect(response?.status()).toBe(200)
      expect(response?.headers()['content-type']).toContain('text/html')
    }
    // A 200 with HTML proves only that the document arrived; children under the root show that its
    // scripts ran.
    await phone.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0)
  })

  it('answers a signed call with an encrypted envelope, and an injected fault once', async () => {
    const ok = await call('POST', '/api/course/list', { classify: 2, pageNumber: 1, pageSize: 20 })
    const page = JSON.parse(aesDecrypt(defaultKeys.bodyKey, ok.text))
    expect(page).toMatchObject({ success: true, data: { total: 7 } })

    // The fault carries no count and spoils one answer: the first call fails to decrypt, the
    // identical second one succeeds.
    await server.injectFault({ kind: 'undecryptable', path: '/api/course/classifyList' })
    const broken = await call('GET', '/api/course/classifyList')
    expect(() => aesDecrypt(defaultKeys.bodyKey, broken.text)).toThrow()
    const again = await call('GET', '/api/course/classifyList')
    expect(JSON.parse(aesDecrypt(defaultKeys.bodyKey, again.text)).success).toBe(true)
  })

  it('gives the last SMS code to tests', async () => {
    await call('POST', '/api/user/sendVerificationCode', { phoneNumber: '13866667777' })
    expect(await server.lastSmsCode('13866667777')).toMatch(/^\d{6}$/)
  })
})
