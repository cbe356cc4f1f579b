/*
 * Uses up an address's upload quota directly in the dev server's database, then has a real page
 * upload five pictures and compares the codes it gets back. The quota row must exist before the
 * first fetch, because even the first upload is expected to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { authorizationHeader } from '../dev_server/test/client'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

// An upload the server refuses before reading its body, sent by the browser itself: the browser sends
// the whole body before it reads the answer, so the refusal must survive the rest of the upload.

let server: DevServer
let phone: PhoneSession

beforeAll(async () => {
  server = await startDevServer({ env: { TOVIRA_REPORT_PICTURES_PER_ADDRESS_DAY: '1' } })
  phone = await openPhone()
  // Opens a page of the dev server itself, so the relative upload path below resolves to the same
  // origin.
  await phone.page.goto(new URL('/mirvane-frontend/agreement?type=1', server.url).href)
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('an upload over the address quota, from the browser', () => {
  it('shows the refusal, five times out of five, instead of a failed fetch', async () => {
    // With the limit set to 1, one event of amount 1 leaves nothing for this address.
    await server.ctx.db.run(
      "INSERT INTO rate_events (kind, subject, amount, at) VALUES ('upload.report', 'addr:127.0.0.1', 1, ?)",
      Date.now(),
    )
    const answers = await phone.page.evaluate(async (authorization) => {
      const results: string[] = []
      for (let i = 0; i < 5; i++) {
        // 5 × 1024 × 1024 = 5,242,880 bytes, so the refusal comes with much of the body still to
        // send.
        const picture = new Uint8Array(5 * 1024 * 1024)
        picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
        const form = new FormData()
        form.append('file', new Blob([picture], { type: 'image/png' }), 'r.png')
        try {
          const response = await fetch('/api/tovira-examination-service/upload/report/image', {
            method: 'POST',
            headers: { authorization },
            body: form,
          })
          results.push(String((await response.json()).code))
        } catch (error) {
          // A failed fetch is recorded as text and the loop goes on, so the comparison shows which
          // attempts failed.
          results.push(String(error))
        }
      }
      return results
    }, authorizationHeader('browser-device'))
    expect(answers).toEqual(['429', '429', '429', '429', '429'])
  })
})
