// The app server in a process of its own, for benches that load it from outside: the bench's
// clients and their buffers then never count in the server's memory or event loop. Started with
// `startServerProcess(env)`; tells its resident set size in bytes, as it is or after a full GC.
import { type ChildProcess, fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerProcess {
  origin: string
  port: number
  dataDir: string
  /** The server's process id (e.g. to lower its limits with prlimit). */
  pid: number
  rss(afterGc?: boolean): Promise<number>
  close(): Promise<void>
}

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'))
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, ...env, TOVIRA_DATA_DIR: dataDir, TOVIRA_QUIET: '1', BENCH_SERVER_CHILD: '1' },
  })
  const port = await new Promise<number>((resolve) => child.once('message', (m) => resolve(m as number)))
  const ask = (question: string) =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve(m as number))
      child.send(question)
    })
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    pid: child.pid ?? 0,
    rss: (afterGc = false) => ask(afterGc ? 'rss-gc' : 'rss'),
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill()
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

if (process.env.BENCH_SERVER_CHILD === '1') {
  const { buildServer } = await import('../../dev_server/src/app')
  const { configFromEnv } = await import('../../dev_server/src/config')
  const { app } = await buildServer(configFromEnv({ ...process.env, PORT: '0' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  process.on('message', (question) => {
    if (question === 'rss-gc') globalThis.gc?.()
    process.send?.(process.memoryUsage().rss)
  })
  process.send?.((app.server.address() as { port: number }).port)
}

/** Times cheap requests every `everyMs` until stopped: what a student's tap meets meanwhile. */
export function probeLatency(origin: string, everyMs = 100) {
  const times: number[] = []
  let running = true
  const loop = (async () => {
    while (running) {
      const started = performance.now()
      try {
        const response = await fetch(`${origin}/health/api/common/status?productSn=nerova_ty_xfc_0`)
        await response.text()
        times.push(performance.now() - started)
      } catch {
        times.push(Number.POSITIVE_INFINITY)
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs))
    }
  })()
  return {
    async stop() {
      running = false
      await loop
      const sorted = [...times].sort((a, b) => a - b)
      return {
        count: times.length,
        median: sorted[Math.floor(sorted.length / 2)] ?? 0,
        max: sorted.at(-1) ?? 0,
      }
    },
  }
}
