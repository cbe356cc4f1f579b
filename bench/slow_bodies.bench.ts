// Sockets that hold the server by sending a body one byte every 5 s, with the server's default
// time-outs: BENCH_SOCKETS (default 20) of them at once, timed until the server closes each. In the
// same run, a 20 MB report picture over a link throttled to BENCH_KBPS (default 512 kB/s) must still
// be stored. The server runs in a process of its own. Run with `npx tsx bench/slow_bodies.bench.ts`
// (about a minute). Prints figures; asserts nothing.
import { connect, type Socket } from 'node:net'
import { authorizationHeader, basePath, multipart, pngBytes } from '../dev_server/test/client'
import { probeLatency, startServerProcess } from './support/server_process'

const sockets = Number(process.env.BENCH_SOCKETS ?? 20)
const kbps = Number(process.env.BENCH_KBPS ?? 512)
const giveUpMs = 120_000

const open = (port: number) =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.once('error', reject)
  })

/** One dripping request; resolves with the milliseconds until the server closed it (Infinity: never). */
async function drip(port: number, path: string, type: string): Promise<number> {
  const socket = await open(port)
  socket.on('error', () => {})
  const started = performance.now()
  socket.write(
    `POST ${basePath}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nauthorization: ${authorizationHeader('drip')}\r\n` +
      `content-type: ${type}\r\ncontent-length: 100000\r\n\r\n`,
  )
  const timer = setInterval(() => socket.writable && socket.write('A'), 5_000)
  return new Promise((resolve) => {
    const gaveUp = setTimeout(() => {
      socket.destroy()
      resolve(Number.POSITIVE_INFINITY)
    }, giveUpMs)
    socket.once('close', () => {
      clearInterval(timer)
      clearTimeout(gaveUp)
      resolve(performance.now() - started)
    })
  })
}

/** A 20 MB picture sent at `kbps`; resolves with the answer's first line and body, and the seconds. */
async function throttledUpload(port: number) {
  const { payload, contentType } = multipart([
    {
      name: 'file',
      filename: 'r.png',
      bytes: Buffer.concat([pngBytes, Buffer.alloc(20 * 1000 * 1000 - 200, 3)]),
    },
  ])
  const socket = await open(port)
  const started = performance.now()
  let answer = ''
  socket.on('data', (c: Buffer) => {
    answer += c.toString('utf8')
  })
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  socket.write(
    `POST ${basePath}/upload/report/image HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n` +
      `authorization: ${authorizationHeader('throttled')}\r\ncontent-type: ${contentType}\r\n` +
      `content-length: ${payload.length}\r\n\r\n`,
  )
  const slice = Math.round((kbps * 1024) / 10)
  for (let offset = 0; offset < payload.length && !socket.destroyed; offset += slice) {
    socket.write(payload.subarray(offset, offset + slice))
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await closed
  return {
    answer: `${answer.split('\r\n')[0]} ${answer.split('\r\n\r\n')[1] ?? ''}`,
    seconds: (performance.now() - started) / 1000,
  }
}

const server = await startServerProcess()
const probe = probeLatency(server.origin, 200)
const kinds = [
  ['/api/user/initDevice', 'text/plain'],
  ['/feedback/submit', 'multipart/form-data; boundary=x'],
] as const
const [closes, upload] = await Promise.all([
  Promise.all(Array.from({ length: sockets }, (_, i) => drip(server.port, kinds[i % 2][0], kinds[i % 2][1]))),
  throttledUpload(server.port),
])
const latency = await probe.stop()
await server.close()
const sorted = [...closes].sort((a, b) => a - b)
const seconds = (ms: number) =>
  Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'never (gave up at 120 s)'
console.log(
  `${sockets} sockets dripping a body byte every 5 s: closed by the server after median ` +
    `${seconds(sorted[Math.floor(sorted.length / 2)])}, the last after ${seconds(sorted.at(-1) ?? 0)}`,
)
console.log(`20 MB picture at ${kbps} kB/s: ${upload.answer} after ${upload.seconds.toFixed(1)} s`)
console.log(
  `cheap requests meanwhile: median ${latency.median.toFixed(1)} ms, max ${latency.max.toFixed(1)} ms (${latency.count})`,
)
