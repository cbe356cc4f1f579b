// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultLimits } from '../src/config'
import { addressShare } from '../src/connection_guard'
import { type Harness, startHarness } from './harness'

// A real listening server: the cap lives below Fastify's inject. Loopback holds all of 127/8, so
// each "address" is a source address of its own.

let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

async function listening(env: Record<string, string>) {
  h = await startHarness(env)
  await h.app.listen({ port: 0, host: '127.0.0.1' })
  return (h.app.server.address() as { port: number }).port
}

function open(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket))
    socket.once('error', reject)
  })
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve()
    else socket.once('close', () => resolve())
  })

/** A cheap request on the socket: its status line, or '' when the server closed it instead. */
function health(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    socket.on('error', () => {})
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1')
      if (text.includes('\r\n\r\n') && text.endsWith('}')) resolve(text.split('\r\n')[0])
    })
    socket.once('close', () => resolve(text.split('\r\n')[0] ?? ''))
    socket.write('GET /health/api/common/status?productSn=x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
  })
}

/** Opens sockets until the server has counted them all (it counts a socket when it accepts it). */
async function hold(port: number, from: string, count: number) {
  const sockets: Socket[] = []
  for (let i = 0; i < count; i++) {
    const socket = await open(port, from)
    socket.on('error', () => {})
    sockets.push(socket)
  }
  // A request on the last one is answered only once the server took every socket before it.
  return sockets
}

describe('the server-wide socket cap', () => {
  it('gives each address at most a quarter of the server, whatever its own setting', () => {
    expect(addressShare({ ...defaultLimits, connections: 900, connectionsPerAddress: 256 })).toBe(225)
    expect(addressShare({ ...defaultLimits, connections: 4000, connectionsPerAddress: 256 })).toBe(256)
    expect(addressShare({ ...defaultLimits, connections: 2, connectionsPerAddress: 256 })).toBe(1)
  })

  it('lets a newcomer in on a full server in place of an idle socket of the largest holder', async () => {
    const port = await listening({ TOVIRA_CONNECTIONS: '8', TOVIRA_CONNECTIONS_PER_ADDRESS: '5' })
    // addressShare: min(5, 8 / 4) = 2 per address; four addresses fill the server.
    const first = await hold(port, '127.0.0.2', 2)
    expect(await health(first[1])).toMatch(/ 200 /)
    const extra = await open(port, '127.0.0.2')
    expect(await health(extra)).toBe('')
    const others = [
      ...(await hold(port, '127.0.0.3', 2)),
      ...(await hold(port, '127.0.0.4', 2)),
      ...(await hold(port, '127.0.0.5', 1)),
    ]
    // Seven sockets; the eighth fills the server, and 127.0.0.6 still gets in by taking the place of
    // an idle socket of an address that holds two.
    const eighth = await open(port, '127.0.0.5')
    expect(await health(eighth)).toMatch(/ 200 /)
    const newcomer = await open(port, '127.0.0.6')
    expect(await health(newcomer)).toMatch(/ 200 /)
    const all = [...first, ...others, eighth]
    await Promise.race(all.map(closed))
    expect(all.filter((s) => s.destroyed)).toHaveLength(1)
    for (const socket of [...all, newcomer]) socket.destroy()
  })

  it('closes the newcomer when the sockets it could take are all in use', async () => {
    // A share of min(3, 12 / 4) = 3; four addresses fill the server.
    const port = await listening({ TOVIRA_CONNECTIONS: '12', TOVIRA_CONNECTIONS_PER_ADDRESS: '3' })
    // Every request on the server waits (a development fault), so its socket is in use.
    h?.ctx.faults.add({
      kind: 'delay',
      path: '/health/api/common/status',
      remaining: 12,
      delayMs: 3000,
      msg: '',
      code: 500,
    })
    const sockets: Socket[] = []
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'])
      sockets.push(...(await hold(port, from, 3)))
    const answers = sockets.map(health)
    await vi.waitFor(() => expect(h?.ctx.faults.list()).toEqual([]))
    // Every address holds more than the newcomer, but nothing of theirs is idle: no room.
    const newcomer = await open(port, '127.0.0.6')
    expect(await health(newcomer)).toBe('')
    expect(sockets.some((s) => s.destroyed)).toBe(false)
    // Once the answers are out the sockets are idle again, and a newcomer takes one's place.
    expect(await Promise.all(answers)).toEqual(Array(12).fill(expect.stringMatching(/ 200 /)))
    const later = await open(port, '127.0.0.6')
    expect(await health(later)).toMatch(/ 200 /)
    for (const socket of [...sockets, later]) socket.destroy()
  })
})
