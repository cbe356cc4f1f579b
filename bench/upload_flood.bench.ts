// Memory and responsiveness of the app server while strangers send oversize forms: 12 at once of
// three 20 MB pictures each, from fresh device ids, to the feedback form (10 MB a picture) and to the
// report picture upload (one picture). The server runs in a process of its own; its RSS is sampled
// every 100 ms, and cheap requests are timed meanwhile. Run with `npx tsx bench/upload_flood.bench.ts`
// (BENCH_FORMS changes the 12). Prints figures; asserts nothing; five rounds per route, medians.
import { request } from 'node:http'
import { authorizationHeader, basePath } from '../dev_server/test/client'
import { probeLatency, startServerProcess } from './support/server_process'

const forms = Number(process.env.BENCH_FORMS ?? 12)
const mb = 1024 * 1024
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Sends one form of three 20 MB pictures, made on the fly; resolves with the status (0 = cut off). */
function sendForm(port: number, path: string, field: string): Promise<number> {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`
  const part = (i: number) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p${i}.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    )
  const text = (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  const head = Buffer.concat([
    text('contact', 'kaoyan@example.com'),
    text('feedbackContent', '很慢'),
    text('feedbackType', '1'),
  ])
  const chunk = Buffer.alloc(256 * 1024, 1)
  const pictureSize = 20 * mb
  const total =
    head.length + 3 * (part(0).length + pictureSize + 2) + Buffer.byteLength(`--${boundary}--\r\n`)
  return new Promise((resolve) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: basePath + path,
      headers: {
        authorization: authorizationHeader(`flood-${Math.random().toString(36).slice(2)}`),
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(total),
      },
    })
    let settled = false
    const settle = (status: number) => {
      if (!settled) resolve(status)
      settled = true
    }
    req.on('response', (res) => {
      res.resume()
      res.on('end', () => settle(res.statusCode ?? 0))
    })
    req.on('error', () => settle(0))
    const write = async () => {
      const wrote = (b: Buffer) =>
        req.write(b) ? Promise.resolve() : new Promise<void>((done) => req.once('drain', () => done()))
      await wrote(head)
      for (let i = 0; i < 3; i++) {
        await wrote(part(i))
        await wrote(Buffer.concat([png, chunk.subarray(png.length)]))
        for (
          let sent = chunk.length;
          sent < pictureSize && !req.destroyed && !settled;
          sent += chunk.length
        ) {
          await wrote(chunk)
        }
        if (settled || req.destroyed) return
        await wrote(Buffer.from('\r\n'))
      }
      req.end(`--${boundary}--\r\n`)
    }
    write().catch(() => settle(0))
  })
}

async function round(path: string, field: string) {
  const server = await startServerProcess()
  const before = await server.rss(true)
  let peak = before
  let sampling = true
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await server.rss())
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })()
  const probe = probeLatency(server.origin)
  const started = performance.now()
  const statuses = await Promise.all(Array.from({ length: forms }, () => sendForm(server.port, path, field)))
  const seconds = (performance.now() - started) / 1000
  const latency = await probe.stop()
  sampling = false
  await sampler
  await server.close()
  return { growth: (peak - before) / mb, seconds, latency, statuses }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

for (const [path, field] of [
  ['/feedback/submit', 'feedbackImgs'],
  ['/upload/report/image', 'file'],
] as const) {
  const rounds = []
  for (let i = 0; i < 5; i++) {
    const r = await round(path, field)
    rounds.push(r)
    const codes = [...new Set(r.statuses)].join('/')
    console.log(
      `${path}: ${forms} forms of 3 × 20 MB answered (HTTP ${codes}) in ${r.seconds.toFixed(2)} s; RSS +${r.growth.toFixed(0)} MB; ` +
        `cheap requests meanwhile: median ${r.latency.median.toFixed(1)} ms, max ${r.latency.max.toFixed(1)} ms (${r.latency.count})`,
    )
  }
  console.log(
    `${path}, medians of 5: RSS growth ${median(rounds.map((r) => r.growth)).toFixed(0)} MB, ` +
      `cheap request max ${median(rounds.map((r) => r.latency.max)).toFixed(1)} ms, ` +
      `median ${median(rounds.map((r) => r.latency.median)).toFixed(1)} ms`,
  )
}
