import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import { addressSubject } from './limits'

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

/** The most sockets one address may hold: its setting, and never more than a quarter of the server's. */
export const addressShare = (limits: ServerConfig['limits']) =>
  Math.max(1, Math.min(limits.connectionsPerAddress, Math.floor(limits.connections / 4)))

/**
 * Sockets are file descriptors, and the process has a fixed number of them for sockets, the database
 * and the files it serves: past them every call fails. So the server holds at most `connections`
 * sockets, and one address (grouped as every limit groups it: an IPv6 /64) at most its share. When
 * the server is full, a newcomer takes the place of an idle socket (no request on it, or its headers
 * still on the way) of the address holding the most, as long as that address holds more than the
 * newcomer's own; else the newcomer is closed. Behind a trusted proxy every socket is the proxy's:
 * only the server-wide cap applies, and the proxy has to cap its clients.
 */
function capSockets(app: FastifyInstance, config: ServerConfig) {
  const { limits } = config
  const share = addressShare(limits)
  const byAddress = new Map<string, Set<Socket>>()
  const inFlight = new Map<Socket, number>()
  let total = 0

  const makeRoomFor = (own: number): boolean => {
    let largest: Set<Socket> | undefined
    for (const sockets of byAddress.values()) if (!largest || sockets.size > largest.size) largest = sockets
    if (!largest || largest.size <= own + 1) return false
    for (const socket of largest) {
      if (!inFlight.has(socket)) {
        socket.destroy()
        return true
      }
    }
    return false
  }

  app.server.on('connection', (socket: Socket) => {
    const address = config.trustProxy === '' ? addressSubject(socket.remoteAddress ?? '') : 'proxy'
    const own = byAddress.get(address)
    if (config.trustProxy === '' && (own?.size ?? 0) >= share) {
      socket.destroy()
      return
    }
    if (total >= limits.connections && !makeRoomFor(own?.size ?? 0)) {
      socket.destroy()
      return
    }
    const sockets = own ?? new Set<Socket>()
    if (!own) byAddress.set(address, sockets)
    sockets.add(socket)
    total++
    socket.once('close', () => {
      total--
      inFlight.delete(socket)
      sockets.delete(socket)
      if (sockets.size === 0) byAddress.delete(address)
    })
  })
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1)
    res.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1
      if (left <= 0) inFlight.delete(socket)
      else inFlight.set(socket, left)
    })
  })
}

/**
 * Two things a stranger could otherwise hold the server with: many sockets (see `capSockets`), and a
 * body sent a byte at a time (every byte resets an idle time-out, so that alone never fires). A body
 * being read must bring `bodyMinBytes` in every `bodyWindowMs`, else its socket is closed; a body the
 * server is not reading yet (its handler waits) is not held against the client.
 */
export function guardConnections(app: FastifyInstance, config: ServerConfig) {
  const { timeouts } = config
  capSockets(app, config)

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
  // worth keeping, so the socket closes once the answer is out, but gently (see `lingerAfterAnswer`).
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.raw.complete === false) {
      reply.header('connection', 'close')
      lingerAfterAnswer(req.raw)
    }
    done(null, payload)
  })
}

/** How long a closing socket waits for more of a body it answered early, and how much it reads. */
export const linger = { idleMs: 2_000, maxBytes: 64 * 1024 * 1024 }

/**
 * A browser sends the whole body before it reads an answer. A socket closed while the body still
 * arrives makes the machine answer those bytes with a reset, which throws the answer away: the user
 * sees "Failed to fetch" instead of the refusal. So once the early answer is out, the server says it
 * is done (FIN) and reads on, throwing the bytes away, until the body has all arrived, nothing came
 * for `linger.idleMs`, or `linger.maxBytes` were read; only then does the socket close. The body-rate
 * rule still holds meanwhile. Node closes a `Connection: close` socket through `destroySoon` once
 * the answer is written; this socket's is replaced.
 */
function lingerAfterAnswer(raw: IncomingMessage) {
  const socket = raw.socket as Socket | undefined
  if (!socket || typeof socket.destroySoon !== 'function') return
  socket.destroySoon = () => {
    if (socket.writable) socket.end()
    // The parser reads the socket itself (no 'data' events): progress shows in the bytes read.
    const from = socket.bytesRead
    let seen = from
    let quietSince = Date.now()
    const watch = setInterval(() => {
      const now = socket.bytesRead
      if (now !== seen) {
        seen = now
        quietSince = Date.now()
      }
      if (now - from > linger.maxBytes || Date.now() - quietSince >= linger.idleMs) socket.destroy()
    }, linger.idleMs / 4)
    watch.unref()
    socket.once('close', () => clearInterval(watch))
    if (raw.complete) socket.destroy()
    else raw.once('end', () => socket.destroy())
    // The parser held the socket while the body waited to be read; the rest is read to be dropped.
    raw.resume()
    socket.resume()
  }
}
