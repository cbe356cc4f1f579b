// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { authorizationHeader, basePath, multipart, pngBytes } from './client'
import { type Harness, startHarness } from './harness'

// These run a real listening server: time-outs and connection caps live below Fastify's inject.

let h: Harness | undefined
// A test can fail before h is set, hence the optional call. Clearing h keeps a later test from
// closing the same harness again.
afterEach(async () => {
  await h?.close()
  h = undefined
})

/**
 * Port 0 lets the system pick a free port, which can be read back only after listen has resolved.
 * h is assigned before listening, so the clean-up also runs if listen fails.
 */
async function listening(env: Record<string, string>) {
  h = await startHarness(env)
  await h.app.listen({ port: 0, host: '127.0.0.1' })
  return (h.app.server.address() as { port: number }).port
}

/**
 * Resolves as soon as the TCP connection stands, which does not mean the server keeps it: a socket
 * past the connection cap gets through here too and is closed afterwards. An error after that
 * point finds the promise settled and changes nothing.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.once('error', reject)
  })
}

/**
 * The close event fires once, so a socket already destroyed is checked for first; waiting for a
 * past event would hang the test.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve()
    else socket.once('close', () => resolve())
  })

/** Everything the server sends until it closes the socket or the first answer is complete. */
function answer(socket: Socket): Promise<string> {
  // Call this before writing the request, so that neither data nor an early close is missed.
  // Latin-1 maps each byte to one character, so a chunk that ends inside a UTF-8 character cannot
  // spoil the count. A socket closed without a byte gives the empty string, which the cap test
  // reads as a refusal.
  return new Promise((resolve) => {
    let text = ''
    const done = () => resolve(text)
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1')
      const [head, body = ''] = text.split('\r\n\r\n')
      // With "content-length: 2" and a body of "{}" the answer is complete at 2 >= 2. Without that
      // header it is complete only when the socket closes.
      const length = /content-length: (\d+)/i.exec(head)
      if (length && Buffer.byteLength(body, 'latin1') >= Number(length[1])) done()
    })
    socket.once('close', done)
  })
}

/**
 * Builds just the head, with its closing blank line. The caller sets content-length, so a test can
 * announce more bytes than it sends.
 */
const requestHead = (path: string, headers: Record<string, string>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`

describe('a body sent a byte at a time', () => {
  it('has its socket closed, while a steady upload of the same server passes', async () => {
    // At one byte per 100 ms the drip delivers about 10 bytes in a window of 1000 ms that asks for
    // 1024, while the upload sends as fast as its socket takes it.
    const port = await listening({ TOVIRA_BODY_WINDOW_MS: '1000', TOVIRA_BODY_MIN_BYTES: '1024' })
    const drip = await open(port)
    // The timer may write just as the server closes the socket, and an error event without a
    // listener would throw and end the test run.
    drip.on('error', () => {})
    drip.write(
      requestHead(`${basePath}/api/user/initDevice`, {
        authorization: authorizationHeader('drip-device'),
        'content-type': 'text/plain',
        'content-length': '100000',
      }),
    )
    // The drip is the behaviour under test: one byte every 100 ms, far below 1 KiB a second.
    const dripping = setInterval(() => drip.writable && drip.write('A'), 100)
    try {
      const { payload, contentType } = multipart([
        {
          name: 'file',
          filename: 'r.png',
          bytes: Buffer.concat([pngBytes, Buffer.alloc(3 * 1024 * 1024, 7)]),
        },
      ])
      const upload = await open(port)
      const answered = answer(upload)
      upload.write(
        requestHead(`${basePath}/upload/report/image`, {
          authorization: authorizationHeader('steady-device'),
          'content-type': contentType,
          'content-length': String(payload.length),
        }),
      )
      // Sends pieces of 64 KiB and waits for drain whenever write reports a full buffer, so the
      // body flows at the pace the server reads it.
      for (let offset = 0; offset < payload.length; offset += 64 * 1024) {
        if (!upload.write(payload.subarray(offset, offset + 64 * 1024))) {
          await new Promise((resolve) => upload.once('drain', resolve))
        }
      }
      expect(await answered).toMatch(/"success":true/)
      upload.destroy()
      await closed(drip)
      expect(drip.destroyed).toBe(true)
    } finally {
      // Runs after a failed expectation too; otherwise the timer would go on firing.
      clearInterval(dripping)
    }
  })
})

describe('an upload refused before its body is read', () => {
  it('is answered at once and its socket closed, without taking in the rest', async () => {
    // The quota is one picture and the row inserted below, stamped with the current time, has used
    // it up, so the very first upload is refused.
    const port = await listening({ TOVIRA_REPORT_PICTURES_PER_ADDRESS_DAY: '1' })
    await h?.ctx.db.run(
      "INSERT INTO rate_events (kind, subject, amount, at) VALUES ('upload.report', 'addr:127.0.0.1', 1, ?)",
      Date.now(),
    )
    const socket = await open(port)
    socket.on('error', () => {})
    const answered = answer(socket)
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'r.png', bytes: Buffer.concat([pngBytes, Buffer.alloc(5 * 1024 * 1024)]) },
    ])
    socket.write(
      requestHead(`${basePath}/upload/report/image`, {
        authorization: authorizationHeader('late-device'),
        'content-type': contentType,
        'content-length': String(payload.length),
      }),
    )
    // Only 1 KiB of a body of over 5 MiB is sent, so an answer can arrive only if the server does
    // not wait for the rest.
    socket.write(payload.subarray(0, 1024))
    const text = await answered
    // The refusal travels as HTTP 200, with 429 as the code inside the envelope.
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    expect(text).toMatch(/connection: close/i)
    expect(text).toMatch(/"code":429/)
    await closed(socket)
  })
})

describe('connections per address', () => {
  it('refuses sockets past the cap and takes new ones once others have closed', async () => {
    const port = await listening({ TOVIRA_CONNECTIONS_PER_ADDRESS: '3' })
    const health = (socket: Socket) => {
      const answered = answer(socket)
      socket.write('GET /health/api/common/status?productSn=x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      return answered
    }
    const first = await Promise.all([open(port), open(port), open(port)])
    // The three sockets stay open after their answers, so they still fill the cap of 3 when the
    // fourth connects.
    for (const socket of first) expect(await health(socket)).toMatch(/^HTTP\/1\.1 200/)
    const fourth = await open(port)
    fourth.on('error', () => {})
    expect(await health(fourth)).toBe('')
    await closed(fourth)
    first[0].destroy()
    await closed(first[0])
    // The server counts the close when it sees it; a new socket is taken from then on.
    let again: Socket
    let text = ''
    // An empty text means the socket was closed unanswered because the old one still counted, so
    // another is tried until one gets an answer.
    do {
      again = await open(port)
      again.on('error', () => {})
      text = await health(again)
    } while (text === '')
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    for (const socket of [...first, again]) socket.destroy()
  })
})
