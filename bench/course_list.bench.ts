// Requests per second of the course list (signed, encrypted, the app's real call: the first page of
// 20, the page size the app asks) against a plain JSON route of the same server (the status check),
// both over loopback HTTP with keep-alive, 20 clients at once. Each figure runs from the first request
// sent to the last answer read in full (and, for the list, decrypted and checked) at the end of the
// run's seconds. The clients run in a process of their own, so their decrypting is not charged to the
// server. Run with `npx tsx bench/course_list.bench.ts`; BENCH_SECONDS (default 3) and BENCH_CLIENTS
// (default 20) change the load. Five rounds, the routes alternating; prints each round and the medians.
// Prints figures; asserts nothing. The machine is shared: read the ratio rather than the absolute rates.
import { type ChildProcess, fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../dev_server/src/app'
import { aesDecrypt, aesEncrypt } from '../dev_server/src/cipher'
import { configFromEnv, defaultKeys } from '../dev_server/src/config'
import { authorizationHeader, basePath } from '../dev_server/test/client'

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
/** What the app's course service asks for one page (`CourseApiService.pageSize`). */
const pageSize = 20
const clientCount = Number(process.env.BENCH_CLIENTS ?? 20)

// The client does the same little work for both routes, so that the figures are the server's: the
// first answer of a run is decrypted and checked in full, every later one must equal it; the signed
// header is made once a run (the server checks it on every request all the same).
interface Call {
  method: string
  path: string
  headers: () => Record<string, string>
  body: string
  check: (text: string) => void
}

const firstAnswers = new Map<Call, string>()

function send(agent: Agent, port: number, call: Call): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers() },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`)
            const text = Buffer.concat(chunks).toString('utf8')
            const first = firstAnswers.get(call)
            if (first === undefined) {
              call.check(text)
              firstAnswers.set(call, text)
            } else if (text !== first) throw new Error(`a different answer: ${text.slice(0, 100)}`)
            resolve()
          } catch (error) {
            reject(error)
          }
        })
      },
    )
    req.once('error', reject)
    req.end(call.body)
  })
}

async function rate(port: number, route: Call): Promise<number> {
  const headers = route.headers()
  const call: Call = { ...route, headers: () => headers }
  const agent = new Agent({ keepAlive: true, maxSockets: clientCount })
  const until = performance.now() + seconds * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: clientCount }, async () => {
      while (performance.now() < until) {
        await send(agent, port, call)
        done++
      }
    }),
  )
  agent.destroy()
  return done / seconds
}

const courseList: Call = {
  method: 'POST',
  path: `${basePath}/api/course/list`,
  headers: () => ({ authorization: authorizationHeader('bench-device'), 'content-type': 'application/json' }),
  body: aesEncrypt(defaultKeys.bodyKey, JSON.stringify({ classify: 1, pageNumber: 1, pageSize })),
  check: (text) => {
    const envelope = JSON.parse(aesDecrypt(defaultKeys.bodyKey, text))
    if (!envelope.success || envelope.data.records.length !== pageSize) throw new Error(text)
  },
}

const plainJson: Call = {
  method: 'GET',
  path: '/health/api/common/status?productSn=nerova_ty_xfc_0',
  headers: () => ({}),
  body: '',
  check: (text) => {
    if (!JSON.parse(text).success) throw new Error(text)
  },
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Runs one measurement in the client process and waits for its figure. */
function measured(clientProcess: ChildProcess, route: 'list' | 'plain'): Promise<number> {
  return new Promise((resolve) => {
    clientProcess.once('message', (figure) => resolve(figure as number))
    clientProcess.send(route)
  })
}

if (process.env.BENCH_CLIENT_PORT) {
  const port = Number(process.env.BENCH_CLIENT_PORT)
  process.on('message', async (route: 'list' | 'plain') => {
    process.send?.(await rate(port, route === 'list' ? courseList : plainJson))
  })
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'))
  const { app } = await buildServer(configFromEnv({ PORT: '0', TOVIRA_DATA_DIR: dataDir, TOVIRA_QUIET: '1' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const clientProcess = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_CLIENT_PORT: String(port) },
  })
  await measured(clientProcess, 'list') // warm-up of both routes
  await measured(clientProcess, 'plain')
  const lists: number[] = []
  const plains: number[] = []
  for (let round = 1; round <= 5; round++) {
    lists.push(await measured(clientProcess, 'list'))
    plains.push(await measured(clientProcess, 'plain'))
    console.log(
      `round ${round}: course list ${Math.round(lists.at(-1) ?? 0)} req/s, plain JSON ${Math.round(plains.at(-1) ?? 0)} req/s`,
    )
  }
  const [list, plain] = [median(lists), median(plains)]
  console.log(
    `medians of 5 (${clientCount} clients, ${seconds} s each): course list ${Math.round(list)} req/s, ` +
      `plain JSON ${Math.round(plain)} req/s, ratio ${(list / plain).toFixed(2)}×`,
  )
  clientProcess.kill()
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
