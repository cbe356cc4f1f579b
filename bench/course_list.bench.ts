// Requests per second of the course list (signed, encrypted, the app's real call) against a plain
// JSON route of the same server (the status check), both over loopback HTTP with keep-alive, 20 clients
// at once. Run with `npx tsx bench/course_list.bench.ts`; BENCH_SECONDS (default 3) and BENCH_CLIENTS
// (default 20) change the load. Five rounds, the routes alternating; prints each round and the medians.
// Prints figures; asserts nothing. The machine is shared: read the ratio rather than the absolute rates.

import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../dev_server/src/app'
import { aesDecrypt, aesEncrypt } from '../dev_server/src/cipher'
import { configFromEnv, defaultKeys } from '../dev_server/src/config'
import { authorizationHeader, basePath } from '../dev_server/test/client'

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const clients = Number(process.env.BENCH_CLIENTS ?? 20)

interface Call {
  method: string
  path: string
  headers: () => Record<string, string>
  body: string
  check: (text: string) => void
}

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
            call.check(Buffer.concat(chunks).toString('utf8'))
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

async function rate(port: number, call: Call): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const until = performance.now() + seconds * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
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
  body: aesEncrypt(defaultKeys.bodyKey, JSON.stringify({ classify: 1, pageNumber: 1, pageSize: 10 })),
  check: (text) => {
    const envelope = JSON.parse(aesDecrypt(defaultKeys.bodyKey, text))
    if (!envelope.success || envelope.data.records.length === 0) throw new Error(text)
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

const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'))
const { app } = await buildServer(configFromEnv({ PORT: '0', TOVIRA_DATA_DIR: dataDir, TOVIRA_QUIET: '1' }))
await app.listen({ port: 0, host: '127.0.0.1' })
const port = (app.server.address() as { port: number }).port
await rate(port, courseList) // warm-up of both routes
await rate(port, plainJson)
const lists: number[] = []
const plains: number[] = []
for (let round = 1; round <= 5; round++) {
  lists.push(await rate(port, courseList))
  plains.push(await rate(port, plainJson))
  console.log(
    `round ${round}: course list ${Math.round(lists.at(-1) ?? 0)} req/s, plain JSON ${Math.round(plains.at(-1) ?? 0)} req/s`,
  )
}
const [list, plain] = [median(lists), median(plains)]
console.log(
  `medians of 5 (${clients} clients, ${seconds} s each): course list ${Math.round(list)} req/s, ` +
    `plain JSON ${Math.round(plain)} req/s, ratio ${(list / plain).toFixed(2)}×`,
)
await app.close()
rmSync(dataDir, { recursive: true, force: true })
