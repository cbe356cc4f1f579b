// Answer-upload throughput of the local app server over loopback HTTP, with SQLite's
// `synchronous = NORMAL` and with the `FULL` the server runs with (every acknowledged answer on disk
// before the reply), with 1 client and with 20 at once. Each figure runs from the first upload sent
// to the last reply read and decrypted, over the answers of all clients. The clients run in a process
// of their own (this script, forked), so their encrypting and decrypting is not charged to the
// server's event loop. Run with `npx tsx bench/answer_upload.bench.ts`; BENCH_ANSWERS (per client)
// and BENCH_CLIENTS (a comma-separated list) change the load. Prints figures; asserts nothing. The
// data folder is on the same disk as /tmp.
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../dev_server/src/app'
import { aesDecrypt, aesEncrypt } from '../dev_server/src/cipher'
import { configFromEnv, defaultKeys } from '../dev_server/src/config'
import { findQuestion, lastQuestionNumber, nextQuestionNumber } from '../dev_server/src/seed/questionnaire'
import { authorizationHeader, basePath } from '../dev_server/test/client'

const answersPerClient = Number(process.env.BENCH_ANSWERS ?? 400)
const clientCounts = (process.env.BENCH_CLIENTS ?? '1,20').split(',').map(Number)

async function call(origin: string, deviceId: string, method: string, path: string, params: unknown) {
  const response = await fetch(origin + basePath + path, {
    method,
    headers: { authorization: authorizationHeader(deviceId), 'content-type': 'application/json' },
    body: aesEncrypt(defaultKeys.bodyKey, JSON.stringify(params)),
  })
  const envelope = JSON.parse(aesDecrypt(defaultKeys.bodyKey, await response.text()))
  if (!envelope.success) throw new Error(JSON.stringify(envelope))
  return envelope.data
}

async function client(origin: string) {
  const deviceId = randomBytes(8).toString('hex')
  let card = (await call(origin, deviceId, 'PUT', '/api/report/answer/card/v1/new', {})).id as number
  let number = 1
  for (let i = 0; i < answersPerClient; i++) {
    const q = findQuestion(number)
    if (!q) throw new Error(`no question ${number}`)
    const codes = [q.type === 3 ? (q.options[0].areas?.[0].sort ?? 0) : q.options[0].sort]
    await call(origin, deviceId, 'PUT', '/api/report/answer/card/detail/upload', {
      questionNumber: number,
      reportAnswerCardId: card,
      topic: q.topic,
      answerContent: `[${codes.join(', ')}]`,
    })
    if (number === lastQuestionNumber) {
      card = (await call(origin, deviceId, 'PUT', '/api/report/answer/card/v1/new', {})).id
      number = 1
    } else number = nextQuestionNumber(q, codes)
  }
}

interface Job {
  origin: string
  clients: number
}

/** In the client process: one warm-up client, then `clients` at once; answers with the seconds taken. */
async function clientRun({ origin, clients }: Job): Promise<number> {
  await client(origin) // warm-up: JIT, statement cache, first pages of the file
  const started = performance.now()
  await Promise.all(Array.from({ length: clients }, () => client(origin)))
  return (performance.now() - started) / 1000
}

function inClientProcess(job: Job): Promise<number> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_UPLOAD_CLIENT: '1' },
  })
  return new Promise((resolve, reject) => {
    child.once('message', (seconds) => {
      child.kill()
      resolve(seconds as number)
    })
    child.once('exit', (code) => reject(new Error(`the client process ended (${code})`)))
    child.send(job)
  })
}

async function measure(synchronous: 'NORMAL' | 'FULL', clients: number): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'))
  const config = configFromEnv({ PORT: '0', TOVIRA_DATA_DIR: dataDir, TOVIRA_QUIET: '1' })
  const { app, ctx } = await buildServer(config)
  ctx.db.sqlite?.pragma(`synchronous = ${synchronous}`)
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  const seconds = await inClientProcess({ origin, clients })
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  const total = answersPerClient * clients
  console.log(
    `synchronous=${synchronous.padEnd(6)} ${total} answers from ${clients} clients in ${seconds.toFixed(2)} s: ` +
      `${Math.round(total / seconds)} answers/s, ${((seconds * 1000) / total).toFixed(2)} ms each`,
  )
  return total / seconds
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
if (process.env.BENCH_UPLOAD_CLIENT === '1') {
  process.once('message', async (job: Job) => process.send?.(await clientRun(job)))
} else {
  for (const clients of clientCounts) {
    for (const synchronous of ['NORMAL', 'FULL'] as const) {
      const rates: number[] = []
      for (let run = 0; run < 3; run++) rates.push(await measure(synchronous, clients))
      console.log(
        `median of 3, synchronous=${synchronous}, ${clients} clients: ${Math.round(median(rates))} answers/s`,
      )
    }
  }
}
