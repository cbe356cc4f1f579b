// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { authorizationHeader, basePath, multipart, pngBytes } from './client'
import { type Harness, startHarness } from './harness'

// A real listening server: what matters is what happens on the socket around the answer.

let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

/** A 5 MB report picture for a server whose address quota is already used up. */
async function overQuotaUpload() {
  h = await startHarness({ TOVIRA_REPORT_PICTURES_PER_ADDRESS_DAY: '1' })
  await h.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (h.app.server.address() as { port: number }).port
  await h.ctx.db.run(
    "INSERT INTO rate_events (kind, subject, amount, at) VALUES ('upload.report', 'addr:127.0.0.1', 1, ?)",
    Date.now(),
  )
  const { payload, contentType } = multipart([
    { name: 'file', filename: 'r.png', bytes: Buffer.concat([pngBytes, Buffer.alloc(5 * 1024 * 1024, 1)]) },
  ])
  const head =
    `POST ${basePath}/upload/report/image HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `authorization: ${authorizationHeader('quota-device')}\r\ncontent-type: ${contentType}\r\n` +
    `content-length: ${payload.length}\r\n\r\n`
  return { port, request: Buffer.concat([Buffer.from(head), payload]) }
}

describe('a refusal answered before its body was read', () => {
  it('lets a client that sends the whole body, as a browser does, write all of it and then read the answer', async () => {
    const { port, request } = await overQuotaUpload()
    const socket: Socket = await new Promise((resolve) => {
      const s = connect(port, '127.0.0.1', () => resolve(s))
    })
    let answer = ''
    const errors: string[] = []
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1')
    })
    socket.on('error', (error: NodeJS.ErrnoException) => errors.push(String(error.code)))
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    // Everything, as fast as the socket takes it; a reset on the way would fail a write.
    const written = await new Promise<boolean>((resolve) => {
      socket.write(request, (error) => resolve(!error))
    })
    await closed
    expect(errors).toEqual([])
    expect(written).toBe(true)
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toMatch(/connection: close/i)
    expect(answer).toMatch(/"code":429/)
  })
})
