// The analytics collector under a flood from one small client: one request of BENCH_EVENTS (default
// 300,000) empty events gzipped into about a kilobyte, then 100 requests of one 700 kB event each.
// Prints how long each takes to be answered, what it answered, how much the database grew, and the
// time of cheap requests meanwhile. The server runs in a process of its own. Run with
// `npx tsx bench/analytics_flood.bench.ts`. Prints figures; asserts nothing; five rounds, medians.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { probeLatency, startServerProcess } from './support/server_process'

const eventCount = Number(process.env.BENCH_EVENTS ?? 300_000)

const post = async (origin: string, body: string) => {
  const started = performance.now()
  const response = await fetch(`${origin}/sa.gif?project=default`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body,
  })
  await response.text()
  return { status: response.status, ms: performance.now() - started }
}

/** Bytes of the SQLite file and its write-ahead log. */
const databaseBytes = (dataDir: string) =>
  ['tovira.sqlite', 'tovira.sqlite-wal']
    .map((f) => join(dataDir, f))
    .reduce((sum, f) => sum + (existsSync(f) ? statSync(f).size : 0), 0)

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const list = gzipSync(Buffer.from(JSON.stringify(Array.from({ length: eventCount }, () => ({})))))
const listBody = `gzip=1&data_list=${encodeURIComponent(list.toString('base64'))}`
const bigEvent = Buffer.from(
  JSON.stringify({ distinct_id: 'x', event: 'e', type: 'track', properties: { blob: 'x'.repeat(700_000) } }),
).toString('base64')

const rounds: { bomb: number; big: number; probeMax: number; grew: number }[] = []
for (let round = 1; round <= 5; round++) {
  const server = await startServerProcess()
  const startBytes = databaseBytes(server.dataDir)
  const probe = probeLatency(server.origin, 50)
  const bomb = await post(server.origin, listBody)
  const started = performance.now()
  const statuses = new Map<number, number>()
  for (let i = 0; i < 100; i++) {
    const { status } = await post(server.origin, `data=${encodeURIComponent(bigEvent)}`)
    statuses.set(status, (statuses.get(status) ?? 0) + 1)
  }
  const big = performance.now() - started
  const latency = await probe.stop()
  const grew = (databaseBytes(server.dataDir) - startBytes) / 1024 / 1024
  await server.close()
  rounds.push({ bomb: bomb.ms, big, probeMax: latency.max, grew })
  console.log(
    `round ${round}: ${eventCount} events in ${list.length} B: HTTP ${bomb.status} after ${bomb.ms.toFixed(0)} ms; ` +
      `100 × 700 kB events: ${[...statuses].map(([s, n]) => `${n} × HTTP ${s}`).join(', ')} in ${big.toFixed(0)} ms, database +${grew.toFixed(1)} MB; ` +
      `cheap requests meanwhile: median ${latency.median.toFixed(1)} ms, max ${latency.max.toFixed(1)} ms (${latency.count})`,
  )
}
console.log(
  `medians of 5: flood request answered in ${median(rounds.map((r) => r.bomb)).toFixed(0)} ms, ` +
    `100 big events in ${median(rounds.map((r) => r.big)).toFixed(0)} ms, ` +
    `database +${median(rounds.map((r) => r.grew)).toFixed(1)} MB, ` +
    `cheap request max ${median(rounds.map((r) => r.probeMax)).toFixed(1)} ms`,
)
