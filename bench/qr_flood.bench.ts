// One address asking for QR pictures of ever new channels as fast as BENCH_CLIENTS (default 4)
// parallel clients can, for BENCH_SECONDS (default 5), while a cheap request is timed every 100 ms:
// how many pictures were drawn, how many refused, and what the cheap request met meanwhile. The
// server runs in a process of its own. Run with `npx tsx bench/qr_flood.bench.ts`. Prints figures;
// asserts nothing.
import { probeLatency, startServerProcess } from './support/server_process'

const clients = Number(process.env.BENCH_CLIENTS ?? 4)
const seconds = Number(process.env.BENCH_SECONDS ?? 5)

const server = await startServerProcess()
const idle = probeLatency(server.origin)
await new Promise((resolve) => setTimeout(resolve, 1000))
const before = await idle.stop()

const probe = probeLatency(server.origin)
const counts = { drawn: 0, refused: 0, other: 0 }
let channel = 1
const until = performance.now() + seconds * 1000
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (performance.now() < until) {
      const response = await fetch(`${server.origin}/media/qrcode/${channel++}.png`)
      await response.arrayBuffer()
      if (response.status === 200) counts.drawn++
      else if (response.status === 429) counts.refused++
      else counts.other++
    }
  }),
)
const during = await probe.stop()
await server.close()

const ms = (value: number) => `${value.toFixed(1)} ms`
console.log(`QR requests for new channels from one address, ${clients} clients, ${seconds} s:`)
console.log(
  `  drawn ${counts.drawn} (${(counts.drawn / seconds).toFixed(1)}/s), refused ${counts.refused}, other ${counts.other}`,
)
console.log(`  cheap request idle:   median ${ms(before.median)}, max ${ms(before.max)}`)
console.log(
  `  cheap request during: median ${ms(during.median)}, max ${ms(during.max)} (${during.count} probes)`,
)
