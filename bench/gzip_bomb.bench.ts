// What an analytics gzip bomb costs the local app server: the time to its 413 and the growth of the
// process's memory, for bombs that would inflate to 64 MiB, 256 MiB and 1 GiB. Run with
// `node --expose-gc --import tsx bench/gzip_bomb.bench.ts`. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createGzip, gzipSync } from 'node:zlib'
import { buildServer } from '../dev_server/src/app'
import { configFromEnv } from '../dev_server/src/config'

async function zeroBomb(size: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 })
  const out: Buffer[] = []
  gzip.on('data', (chunk: Buffer) => out.push(chunk))
  const done = new Promise((resolve) => gzip.on('end', resolve))
  const block = Buffer.alloc(1024 * 1024)
  for (let written = 0; written < size; written += block.length) {
    if (!gzip.write(block)) await new Promise((resolve) => gzip.once('drain', resolve))
  }
  gzip.end()
  await done
  return Buffer.concat(out)
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {})
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'))
const { app } = await buildServer(configFromEnv({ PORT: '0', TOVIRA_DATA_DIR: dataDir, TOVIRA_QUIET: '1' }))
const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
// One ordinary batch first, so that the figures below are not the first request's.
const small = gzipSync(JSON.stringify([{ type: 'track', event: 'warm_up', distinct_id: 'bench' }])).toString(
  'base64',
)
await fetch(`${origin}/sa?project=default&gzip=1&data_list=${encodeURIComponent(small)}`).then((r) =>
  r.text(),
)

for (const inflated of [64, 256, 1024].map((m) => m * 1024 * 1024)) {
  const bomb = await zeroBomb(inflated)
  const body = `data_list=${encodeURIComponent(bomb.toString('base64'))}&gzip=1`
  if (body.length > 1024 * 1024) {
    console.log(`${mib(inflated)} bomb: ${mib(body.length)} of form body, over the 1 MiB body limit itself`)
  }
  gc()
  const before = process.memoryUsage()
  let peakRss = before.rss
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss)
  }, 1)
  const started = performance.now()
  const response = await fetch(`${origin}/sa?project=default`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  await response.text()
  const ms = performance.now() - started
  clearInterval(sampler)
  peakRss = Math.max(peakRss, process.memoryUsage().rss)
  console.log(
    `${mib(inflated)} bomb (${(bomb.length / 1024).toFixed(0)} KiB gzip): HTTP ${response.status} in ${ms.toFixed(1)} ms, ` +
      `peak RSS +${mib(peakRss - before.rss)} (client and server share the process)`,
  )
}

await app.close()
rmSync(dataDir, { recursive: true, force: true })
