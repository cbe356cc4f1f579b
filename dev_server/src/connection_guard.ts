import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'

/** Options of the HTTP server itself: how long headers, whole requests and idle sockets may take. */
export function serverTimeouts(config: ServerConfig) {
  const t = config.timeouts
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      // Node looks for requests past their time-outs this often (30 s unless told).
      connectionsCheckingInterval: Math.min(5_000, t.headersMs),
    },
  }
}

/**
 * Two things a stranger could otherwise hold the server with: many sockets from one address, and a
 * body sent a byte at a time (every byte resets an idle time-out, so that alone never fires). A body
 * being read must bring `bodyMinBytes` in every `bodyWindowMs`, else its socket is closed; a body the
 * server is not reading yet (its handler waits) is not held against the client.
 */
export function guardConnections(app: FastifyInstance, config: ServerConfig) {
  const { timeouts, limits } = config
  const open = new Map<string, number>()
  // Behind a trusted proxy every socket comes from the proxy: the proxy has to cap its clients.
  if (config.trustProxy === '') {
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? ''
      const count = (open.get(address) ?? 0) + 1
      if (count > limits.connectionsPerAddress) {
        socket.destroy()
        return
      }
      open.set(address, count)
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1
        if (left <= 0) open.delete(address)
        else open.set(address, left)
      })
    })
  }

  // One sweep over the bodies still arriving, rather than a timer per request.
  const arriving = new Map<IncomingMessage, { socket: Socket; seen: number; since: number }>()
  const sweep = setInterval(() => {
    for (const [raw, body] of arriving) {
      if (raw.complete || body.socket.destroyed) {
        arriving.delete(raw)
        continue
      }
      // A body gets one whole window from its start before it is judged.
      if (Date.now() - body.since < timeouts.bodyWindowMs) continue
      const now = body.socket.bytesRead
      if (raw.readableFlowing === true && now - body.seen < timeouts.bodyMinBytes) {
        arriving.delete(raw)
        body.socket.destroy()
      } else body.seen = now
    }
  }, timeouts.bodyWindowMs)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  // Hooks on every request take a callback rather than a promise: one microtask less each.
  app.addHook('onRequest', (req, _reply, done) => {
    const raw = req.raw
    const socket = raw.socket as Socket | undefined
    if (raw.complete === false && socket && typeof socket.bytesRead === 'number') {
      arriving.set(raw, { socket, seen: socket.bytesRead, since: Date.now() })
    }
    done()
  })

  // A refusal sent before its body was read (over quota, too large): the rest of the body is not
  // worth taking in, so the socket closes once the answer is out.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.raw.complete === false) reply.header('connection', 'close')
    done(null, payload)
  })
}
