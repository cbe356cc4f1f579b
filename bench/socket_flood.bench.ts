// Four addresses (127.0.0.2–5) each opening BENCH_SOCKETS (default 256) idle sockets, against a server
// whose file limit is lowered to BENCH_NOFILE (default 1024) with prlimit, as on a machine left at
// the usual default; then 20 real calls from a fifth address (127.0.0.9), one socket each. Prints
// how many sockets the flood got and how many real calls failed. Run with
// `npx tsx bench/socket_flood.bench.ts` (needs util-linux prlimit). Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process'
import { connect, type Socket } from 'node:net'
import { startServerProcess } from './support/server_process'

const perAddress = Number(process.env.BENCH_SOCKETS ?? 256)
const nofile = Number(process.env.BENCH_NOFILE ?? 1024)

const server = await startServerProcess({ TOVIRA_CONNECTIONS_PER_ADDRESS: String(perAddress) })
execFileSync('prlimit', ['--pid', String(server.pid), `--nofile=${nofile}:${nofile}`])

const open = (from: string) =>
  new Promise<Socket | null>((resolve) => {
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from }, () =>
      resolve(socket),
    )
    socket.once('error', () => resolve(null))
  })

const flood: Socket[] = []
for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
  for (let i = 0; i < perAddress; i++) {
    const socket = await open(from)
    if (socket) {
      socket.on('error', () => {})
      flood.push(socket)
    }
  }
}
// The server closes what it does not take; let those closes arrive.
await new Promise((resolve) => setTimeout(resolve, 500))
const held = flood.filter((s) => !s.destroyed).length

let failed = 0
for (let i = 0; i < 20; i++) {
  const socket = await open('127.0.0.9')
  const status = await new Promise<string>((resolve) => {
    if (!socket) return resolve('connect failed')
    let text = ''
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1')
      if (text.includes('\r\n\r\n')) resolve(text.split('\r\n')[0])
    })
    socket.once('error', (error) => resolve(String((error as NodeJS.ErrnoException).code)))
    socket.once('close', () => resolve(text.split('\r\n')[0] || 'closed'))
    socket.write(
      'GET /health/api/common/status?productSn=nerova_ty_xfc_0 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    )
  })
  if (!/ 200 /.test(status)) failed++
  socket?.destroy()
}
for (const socket of flood) socket.destroy()
await server.close()
console.log(
  `file limit ${nofile}; flood: 4 addresses × ${perAddress} sockets asked, ${held} held by the server`,
)
console.log(`real calls from a fifth address: ${20 - failed} of 20 answered 200, ${failed} failed`)
