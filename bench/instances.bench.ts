// Answer uploads and course pages per second with one instance on SQLite, one on PostgreSQL and two
// on one PostgreSQL, each instance a process of its own and the clients in a third (this script,
// forked), so that neither the clients' ciphers nor one instance's event loop is charged to another.
// Every client sends its requests to the instances in turn, as a proxy spreading them would: a card
// made through one instance is answered through the other. 20 clients, 3 s a figure, the median of
// three rounds. The PostgreSQL rows need `BENCH_DATABASE_URL` (or `TOVIRA_TEST_DATABASE_URL`), a
// database in which the bench makes and drops a schema of its own each time; without it they are
// skipped, and the script says so. Run with `npx tsx bench/instances.bench.ts`; BENCH_SECONDS and
// BENCH_CLIENTS change the load. Prints figures; asserts nothing. The instances share this machine's
// cores with each other and with the clients: read the figures side by side, not as capacities.
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { aesDecrypt, aesEncrypt } from '../dev_server/src/cipher'
import { defaultKeys } from '../dev_server/src/config'
import { findQuestion, lastQuestionNumber, nextQuestionNumber } from '../dev_server/src/seed/questionnaire'
import { authorizationHeader, basePath } from '../dev_server/test/client'
import { type ServerProcess, startServerProcess } from './support/server_process'

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const clientCount = Number(process.env.BENCH_CLIENTS ?? 20)
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TOVIRA_TEST_DATABASE_URL ?? ''

type Kind = 'answers' | 'pages'
interface Job {
  kind: Kind
  origins: string[]
}

// The header of each device is signed once a run, as the course list bench does (the server checks
// it on every request all the same; it stays valid for ten minutes).
const headers = new Map<string, string>()
const signed = (deviceId: string) => {
  let header = headers.get(deviceId)
  if (header === undefined) {
    header = authorizationHeader(deviceId)
    headers.set(deviceId, header)
  }
  return header
}

// The course page every client asks for, encrypted once (the same parameters are the same text).
const pageParams = { classify: 1, pageNumber: 1, pageSize: 20 }
const pageBody = aesEncrypt(defaultKeys.bodyKey, JSON.stringify(pageParams))

/** One signed, encrypted call over a keep-alive agent; answers the encrypted text. */
function send(agent: Agent, origin: string, deviceId: string, method: string, path: string, params: unknown) {
  const { hostname, port } = new URL(origin)
  return new Promise<string>((resolve, reject) => {
    const req = request(
      {
        agent,
        host: hostname,
        port,
        method,
        path: basePath + path,
        headers: { authorization: signed(deviceId), 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
      },
    )
    req.once('error', reject)
    req.end(params === pageParams ? pageBody : aesEncrypt(defaultKeys.bodyKey, JSON.stringify(params)))
  })
}

/** The data of a successful envelope; anything else stops the run. */
function dataOf(text: string): unknown {
  const envelope = JSON.parse(aesDecrypt(defaultKeys.bodyKey, text))
  if (!envelope.success) throw new Error(JSON.stringify(envelope))
  return envelope.data
}

const call = async (...args: Parameters<typeof send>) => dataOf(await send(...args))

/** In the client process: `clientCount` clients for `seconds`; answers the calls done per second. */
async function clientRun({ kind, origins }: Job, duration: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: clientCount * origins.length })
  const until = performance.now() + duration * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: clientCount }, async (_, i) => {
      let turn = i
      const next = () => origins[turn++ % origins.length]
      const deviceId = randomBytes(8).toString('hex')
      if (kind === 'pages') {
        while (performance.now() < until) {
          await call(agent, next(), deviceId, 'POST', '/api/course/list', {
            classify: 1,
            pageNumber: 1,
            pageSize: 20,
          })
          done++
        }
        return
      }
      const newCard = async () =>
        ((await call(agent, next(), deviceId, 'PUT', '/api/report/answer/card/v1/new', {})) as { id: number })
          .id
      let card = await newCard()
      let number = 1
      while (performance.now() < until) {
        const q = findQuestion(number)
        if (!q) throw new Error(`no question ${number}`)
        const codes = [q.type === 3 ? (q.options[0].areas?.[0].sort ?? 0) : q.options[0].sort]
        await call(agent, next(), deviceId, 'PUT', '/api/report/answer/card/detail/upload', {
          questionNumber: number,
          reportAnswerCardId: card,
          topic: q.topic,
          answerContent: `[${codes.join(', ')}]`,
        })
        done++
        if (number === lastQuestionNumber) {
          card = await newCard()
          number = 1
        } else number = nextQuestionNumber(q, codes)
      }
    }),
  )
  agent.destroy()
  return done / duration
}

/** A schema of its own in the bench's PostgreSQL, and the URL that opens it. */
async function freshSchema(): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: postgresUrl })
    await client.connect()
    await client.query(sql)
    await client.end()
  }
  await admin(`CREATE SCHEMA ${schema}`)
  const url = new URL(postgresUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// Every client comes from 127.0.0.1: the day's write budget of one address would stop the run.
const serverEnv = { TOVIRA_WRITE_MB_PER_ADDRESS_DAY: '1000000' }

async function measure(label: string, instances: number, databaseUrl: string) {
  const servers: ServerProcess[] = []
  const client = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_INSTANCES_CLIENT: '1' },
  })
  try {
    // One at a time: the first creates the schema, the others find it.
    for (let i = 0; i < instances; i++) {
      servers.push(await startServerProcess({ ...serverEnv, TOVIRA_DATABASE_URL: databaseUrl }))
    }
    const run = (job: Job, duration = seconds) =>
      new Promise<number>((resolve, reject) => {
        client.once('message', (figure) =>
          typeof figure === 'number' ? resolve(figure) : reject(new Error(String(figure))),
        )
        client.send({ job, duration })
      })
    const origins = servers.map((s) => s.origin)
    const figures: Record<Kind, number[]> = { answers: [], pages: [] }
    await run({ kind: 'answers', origins }, 1) // warm-up: JIT, statements, pools
    await run({ kind: 'pages', origins }, 1)
    for (let round = 0; round < 3; round++) {
      for (const kind of ['pages', 'answers'] as const) figures[kind].push(await run({ kind, origins }))
    }
    console.log(
      `${label.padEnd(28)} answer uploads ${String(Math.round(median(figures.answers))).padStart(6)}/s   ` +
        `course pages ${String(Math.round(median(figures.pages))).padStart(6)}/s`,
    )
  } finally {
    client.kill()
    await Promise.all(servers.map((s) => s.close()))
  }
}

if (process.env.BENCH_INSTANCES_CLIENT === '1') {
  process.on('message', async ({ job, duration }: { job: Job; duration: number }) => {
    try {
      process.send?.(await clientRun(job, duration))
    } catch (error) {
      process.send?.(String(error))
    }
  })
} else {
  console.log(`${clientCount} clients, ${seconds} s a figure, median of 3 rounds`)
  await measure('1 instance, SQLite', 1, '')
  if (postgresUrl === '') {
    console.log('PostgreSQL rows skipped: set BENCH_DATABASE_URL (or TOVIRA_TEST_DATABASE_URL)')
  } else {
    const version = await (async () => {
      const c = new pg.Client({ connectionString: postgresUrl })
      await c.connect()
      const { rows } = await c.query('SHOW server_version')
      await c.end()
      return rows[0].server_version as string
    })()
    for (const instances of [1, 2]) {
      const schema = await freshSchema()
      await measure(
        `${instances} instance${instances > 1 ? 's' : ''}, PostgreSQL ${version.split(' ')[0]}`,
        instances,
        schema.url,
      )
      await schema.drop()
    }
  }
}
