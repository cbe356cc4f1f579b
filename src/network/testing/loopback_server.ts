import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedRequest {
  method: string
  /** Path and query, as sent. */
  url: string
  headers: IncomingHttpHeaders
  body: Buffer
}

export interface CannedAnswer {
  status?: number
  /** Omitted: text/plain. */
  contentType?: string
  body?: string
  /** Wait this long before answering at all. */
  delayMs?: number
  /** Send the headers and the first half of the body, then wait this long before the rest. */
  stallBodyMs?: number
}

/**
 * A small HTTP server on 127.0.0.1 for tests: it records every request and answers with what
 * `answer` returns for it.
 */
export class LoopbackServer {
  readonly requests: ReceivedRequest[] = []
  answer: (request: ReceivedRequest) => CannedAnswer = () => ({ body: '' })
  private server: Server | undefined
  private base = ''

  get url(): string {
    return this.base
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => {
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        }
        this.requests.push(request)
        const canned = this.answer(request)
        const reply = () => {
          if (res.destroyed) return
          res.writeHead(canned.status ?? 200, { 'content-type': canned.contentType ?? 'text/plain' })
          const body = canned.body ?? ''
          if (!canned.stallBodyMs) {
            res.end(body)
            return
          }
          const half = Math.floor(body.length / 2)
          res.write(body.slice(0, half))
          setTimeout(() => res.destroyed || res.end(body.slice(half)), canned.stallBodyMs)
        }
        if (canned.delayMs) setTimeout(reply, canned.delayMs)
        else reply()
      })
    })
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done))
    const { port } = this.server.address() as AddressInfo
    this.base = `http://127.0.0.1:${port}`
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections()
    await new Promise<void>((done) => this.server?.close(() => done()) ?? done())
  }
}
