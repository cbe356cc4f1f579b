import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import { aesDecrypt, aesEncrypt } from '../src/cipher'
import { defaultKeys } from '../src/config'
import { findQuestion, lastQuestionNumber, nextQuestionNumber } from '../src/seed/questionnaire'
import { authorizationHeader, basePath } from './client'

// Real servers in child processes, for the tests that kill one. Every step waits for events, never
// for a time.

const root = resolve(import.meta.dirname, '..', '..')

export interface Server {
  child: ChildProcess
  origin: string
  output: string[]
  exited: Promise<unknown>
}

/** The server of `main.ts` in a process of its own, on `dataDir`, once it says where it listens. */
export function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev_server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      TOVIRA_DATA_DIR: dataDir,
      TOVIRA_DIST_DIR: join(dataDir, 'no-dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const output: string[] = []
  const exited = new Promise((done) => child.once('exit', done))
  return new Promise((ready, fail) => {
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (text: string) => {
      output.push(...text.split('\n'))
      const match = /is running at (http:\/\/\S+?)\/?$/m.exec(text)
      if (match) ready({ child, origin: match[1], output, exited })
    })
    void exited.then(() => fail(new Error(`server exited before listening: ${output.join('\n')}`)))
  })
}

export async function call(origin: string, deviceId: string, method: string, path: string, params: unknown) {
  const response = await fetch(origin + basePath + path, {
    method,
    headers: { authorization: authorizationHeader(deviceId), 'content-type': 'application/json' },
    body: aesEncrypt(defaultKeys.bodyKey, JSON.stringify(params)),
  })
  return JSON.parse(aesDecrypt(defaultKeys.bodyKey, await response.text())) as {
    success: boolean
    data: unknown
  }
}

export interface Acked {
  answers: { cardId: number; number: number; codes: string }[]
  uploads: string[]
}

/** One app walking the questionnaire again and again, noting every answer the server confirmed. */
export async function answerLoop(origin: string, acked: Acked, running: () => boolean) {
  const deviceId = randomBytes(8).toString('hex')
  while (running()) {
    const card = (await call(origin, deviceId, 'PUT', '/api/report/answer/card/v1/new', {})).data as {
      id: number
    }
    let number = 1
    for (;;) {
      const q = findQuestion(number)
      if (!q || !running()) break
      const codes = [q.type === 3 ? (q.options[0].areas?.[0].sort ?? 0) : q.options[0].sort]
      const answerContent = `[${codes.join(', ')}]`
      const answer = await call(origin, deviceId, 'PUT', '/api/report/answer/card/detail/upload', {
        questionNumber: number,
        reportAnswerCardId: card.id,
        topic: q.topic,
        answerContent,
      })
      if (!answer.success) throw new Error(`answer refused: ${JSON.stringify(answer)}`)
      acked.answers.push({ cardId: card.id, number, codes: JSON.stringify(codes) })
      if (number === lastQuestionNumber) break
      number = nextQuestionNumber(q, codes)
    }
  }
}

/**
 * Resolves once `reached()` holds (looked at every few milliseconds: it counts what the servers
 * confirmed), or fails with the first error of `workers`.
 */
export function whenReached(reached: () => boolean, workers: Promise<unknown>[]): Promise<void> {
  return new Promise<void>((done, fail) => {
    const poll = setInterval(() => {
      if (reached()) {
        clearInterval(poll)
        done()
      }
    }, 5)
    Promise.all(workers).catch((error) => {
      clearInterval(poll)
      fail(error)
    })
  })
}
