import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { type Identity, identify, readAuthorization } from './auth'
import { aesDecrypt, aesEncrypt } from './cipher'
import type { ServerConfig } from './config'
import { guardConnections, serverTimeouts } from './connection_guard'
import { catalogueTables, catalogueVersion, openDatabase, watchTables } from './db'
import { Codes, type Envelope, ok, Refusal, refusal } from './envelope'
import { type Fault, FaultStore } from './faults'
import { parseJsonWithin, TooDeep } from './json_depth'
import { isUsableRange } from './range_header'
import { targetPath } from './request_target'
import { registerCourseRoutes } from './routes/course'
import { isDevPath, normalisedPath, registerDevGuard, registerDevRoutes } from './routes/dev'
import { registerEvaluationRoutes } from './routes/evaluation'
import { registerMediaRoutes } from './routes/media'
import { registerReportRoutes } from './routes/report'
import { registerUserRoutes } from './routes/user'
import { registerWebRoutes } from './routes/web'
import { securityHeaders } from './security_headers'
import type { ServerContext } from './server_context'
import { sweepStoredFiles } from './stored_files'
import { MemoryWriteBudget, requestBytes, SharedWriteBudget } from './write_budget'

/**
 * 1 MiB for ordinary bodies; form uploads go through the multipart plugin, which has limits of its
 * own.
 */
export const bodyLimit = 1024 * 1024

/**
 * One object shared by all requests to routes with `auth: false`, so handlers must not write to
 * it.
 */
const anonymousDevice = {
  deviceId: '',
  oaid: '',
  appVersion: null,
  appVersionCode: 0,
  currentChannel: '',
  activityChannel: '',
  packageName: '',
  userId: 0,
  timestamp: 0,
}

/**
 * Hashed build files never change under their name: cached for a year without asking again. Everything
 * else (index.html, artwork at fixed paths) is revalidated on each use, so a new build shows at once.
 */
export function cacheControlOf(path: string): string {
  // `/dist/_app/a.js` matches and is kept for a year; `/dist/my_app/a.js` does not, since a
  // separator must stand right before `_app`. Both slashes are accepted because Windows paths use
  // the backslash.
  return /[/\\]_app[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildServer(
  config: ServerConfig,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({
    logger: false,
    bodyLimit,
    return503OnClosing: false,
    trustProxy: config.trustProxy === '' ? false : config.trustProxy,
    ...serverTimeouts(config),
  })
  guardConnections(app, config)
  const db = await openDatabase(config.dataDir, config.databaseUrl)
  const shared = db.dialect === 'postgres'
  // A folder of its own (TOVIRA_UPLOAD_DIR) on a shared database is taken to be shared by instances
  // that may be receiving uploads into it now: what is younger than a request may be one of theirs.
  const sharedFolder = shared && config.uploadDir !== config.dataDir
  const swept = await sweepStoredFiles(db, config.uploadDir, sharedFolder ? config.timeouts.requestMs : 0)

  const faults = new FaultStore()
  const writes = shared ? new SharedWriteBudget(db, config.limits) : new MemoryWriteBudget(config.limits)
  app.addHook('onClose', async () => {
    if (writes instanceof SharedWriteBudget) await writes.flush()
    await db.close()
  })
  const internalErrors = { count: 0, last: '' }
  const log = (line: string) => {
    if (config.log) console.log(line)
  }

  const sendEnvelope = (
    reply: FastifyReply,
    envelope: Envelope,
    mode: 'encrypted' | 'json',
    status = 200,
  ) => {
    reply.code(status)
    if (mode === 'json') return reply.type('application/json; charset=utf-8').send(JSON.stringify(envelope))
    return reply.type('text/plain; charset=utf-8').send(aesEncrypt(config.bodyKey, JSON.stringify(envelope)))
  }

  const failureEnvelope = (error: unknown, where: string): { envelope: Envelope; status: number } => {
    if (error instanceof Refusal)
      return { envelope: refusal(error.code, error.message), status: error.httpStatus }
    const status = (error as { statusCode?: number })?.statusCode
    if (status === 413) return { envelope: refusal(Codes.tooLarge, '请求内容过大'), status: 413 }
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return { envelope: refusal(status, '请求格式错误'), status: 200 }
    }
    internalErrors.count++
    internalErrors.last = `${where}: ${(error as Error)?.stack ?? String(error)}`
    console.error(`[dev_server] unexpected error in ${where}`, error)
    return { envelope: refusal(Codes.internal, '服务器开小差了，请稍后再试'), status: 200 }
  }

  // Answers of the catalogue calls, by route and request body; emptied by any catalogue write. On
  // SQLite this server makes every write, and its connection's triggers say so at once; on
  // PostgreSQL any instance may, so the catalogue's version number is read before a kept answer is
  // used (one small read instead of the page's queries).
  const catalogueAnswers = new Map<string, string>()
  let keptVersion = -1
  const dropOutdatedAnswers = async () => {
    const version = await catalogueVersion(db)
    if (version !== keptVersion) catalogueAnswers.clear()
    keptVersion = version
  }
  if (db.sqlite) watchTables(db.sqlite, catalogueTables, () => catalogueAnswers.clear())

  const api: ServerContext['api'] = (method, path, options, handler) => {
    const mode = options.answer ?? 'encrypted'
    const bodyKind = options.body ?? (method === 'GET' ? 'none' : 'encrypted')
    app.route({
      method,
      url: config.basePath + path,
      handler: async (req, reply) => {
        try {
          let identity: Identity = { device: anonymousDevice, user: null }
          if (options.auth !== false) {
            const device = readAuthorization(req.headers.authorization, config)
            identity = await identify(db, device, req.headers.phonenumber)
          }
          if (options.stores) await writes.check('records', req.ip)
          // The same ciphertext is the same parameters (the IV is fixed), so it keys the answer.
          const raw = req.body ?? ''
          const key =
            options.catalogueAnswer && mode === 'encrypted' && typeof raw === 'string' && raw.length <= 1024
              ? `${method} ${path} ${raw}`
              : null
          if (key !== null && !db.sqlite) await dropOutdatedAnswers()
          const kept = key === null ? undefined : catalogueAnswers.get(key)
          if (kept !== undefined) return reply.type('text/plain; charset=utf-8').send(kept)
          let body: unknown = null
          if (bodyKind === 'encrypted') body = decryptBody(req.body, config.bodyKey)
          let storedBeyond = 0
          const stored = (bytes: number) => {
            storedBeyond += bytes
          }
          const data = await handler({ req, body, identity, stored })
          if (options.stores) await writes.charge('records', req.ip, requestBytes(req) + storedBeyond)
          if (key !== null) {
            const text = aesEncrypt(config.bodyKey, JSON.stringify(ok(data ?? null, options.msg)))
            if (catalogueAnswers.size >= 1000) catalogueAnswers.clear()
            catalogueAnswers.set(key, text)
            return reply.type('text/plain; charset=utf-8').send(text)
          }
          return sendEnvelope(reply, ok(data ?? null, options.msg), mode)
        } catch (error) {
          const { envelope, status } = failureEnvelope(error, `${method} ${path}`)
          return sendEnvelope(reply, envelope, mode, status)
        }
      },
    })
  }

  const listenOrigin = () => {
    const address = app.server.address()
    const [host, port] =
      address && typeof address === 'object' ? [address.address, address.port] : [config.host, config.port]
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  }

  const ctx: ServerContext = {
    app,
    config,
    db,
    faults,
    writes,
    internalErrors,
    api,
    log,
    warn: (line) => {
      if (config.log) console.warn(line)
    },
    mediaDir: resolve(import.meta.dirname, '..', 'media'),
    publicOrigin: () => config.publicOrigin || listenOrigin(),
    listenOrigin,
  }
  if (swept.removedFiles + swept.published + swept.removedRows > 0) {
    log(
      `[files] start-up sweep: ${swept.removedFiles} stray files removed, ${swept.published} uploads finished, ` +
        `${swept.removedRows} rows without a file removed`,
    )
  }

  // Bodies are Base64 text whatever content type they declare, so every type is read as text here;
  // the multipart plugin below takes form uploads.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_req, body, done) => done(null, body))
  // Each upload route passes its own tighter limits when it reads its form (src/form.ts).
  await app.register(multipart, {
    limits: {
      fileSize: 20 * 1024 * 1024,
      files: 3,
      fields: 10,
      fieldSize: 8 * 1024,
      parts: 14,
      headerPairs: 100,
    },
    throwFileSizeLimit: true,
  })

  // Nothing this server sends is meant to be guessed at (an uploaded "picture" stays a picture), and
  // every page gets the same policy: what it may load, that nothing may frame it, what it may use.
  const headers = securityHeaders(config)
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(headers)
    done(null, payload)
  })

  // No body is ever inflated on the way in: the one compressed payload the app sends (analytics
  // `data_list`) is read with its own output limit, so an encoded body is refused outright.
  app.addHook('preParsing', async (req, _reply, payload) => {
    const encoding = String(req.headers['content-encoding'] ?? 'identity')
      .trim()
      .toLowerCase()
    if (req.method !== 'GET' && req.method !== 'HEAD' && encoding !== 'identity' && encoding !== '') {
      throw new Refusal(Codes.unsupported, '不支持压缩的请求体', 415)
    }
    return payload
  })

  registerDevGuard(ctx)
  app.addHook('onRequest', async (req, reply) => {
    const range = req.headers.range
    if (range !== undefined && !isUsableRange(range)) delete req.raw.headers.range
    const pathname = targetPath(req)
    if (isDevPath(normalisedPath(pathname))) return
    const relative = pathname.startsWith(config.basePath) ? pathname.slice(config.basePath.length) : null
    const fault = faults.take(pathname, relative)
    if (fault) return applyFault(fault, reply, relative !== null)
  })

  const applyFault = async (fault: Fault, reply: FastifyReply, encrypted: boolean) => {
    const mode = encrypted ? 'encrypted' : 'json'
    switch (fault.kind) {
      case 'delay':
        await new Promise((done) => setTimeout(done, fault.delayMs))
        return
      case 'refusal':
        return sendEnvelope(reply, refusal(fault.code, fault.msg), mode)
      case 'unauthorized':
        return sendEnvelope(reply, refusal(Codes.unauthorized, '登录已过期,请重新登录~'), mode)
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      case 'undecryptable':
        return reply.code(200).type('text/plain; charset=utf-8').send('%%this-is-not-a-ciphertext%%')
      case 'json201':
        return sendEnvelope(reply, ok(null), 'json', 201)
    }
  }

  app.setErrorHandler((error, req, reply) => {
    const pathname = targetPath(req)
    // A range past the end of a video: the player needs the status and the real size, not an envelope.
    if ((error as { statusCode?: number }).statusCode === 416) {
      const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range']
      if (range) reply.header('content-range', range)
      return reply
        .code(416)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ code: 416, msg: '请求的范围无效' }))
    }
    const { envelope, status } = failureEnvelope(error, `${req.method} ${pathname}`)
    const encrypted = pathname.startsWith(config.basePath) && !pathname.endsWith('/upload/report/image')
    return sendEnvelope(reply, envelope, encrypted ? 'encrypted' : 'json', status)
  })

  registerUserRoutes(ctx)
  registerEvaluationRoutes(ctx)
  registerReportRoutes(ctx)
  registerCourseRoutes(ctx)
  await registerWebRoutes(ctx)
  registerMediaRoutes(ctx)
  if (config.devControls) registerDevRoutes(ctx)

  await app.register(fastifyStatic, { root: ctx.mediaDir, prefix: '/media/', decorateReply: false })
  const hasDist = existsSync(join(config.distDir, 'index.html'))
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      // One route per file of the build, read at start (a build does not change under a running
      // server): an app route ("/evaluationResult") then goes straight to the app's page below instead
      // of first trying every compressed spelling of a file that is not there, each try holding the
      // answer's stream listeners until it ends (eleven for one page load).
      wildcard: false,
      // The build writes .br and .gz beside every text file; the smallest the browser accepts is sent.
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path)),
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const pathname = targetPath(req)
    if (pathname.startsWith(config.basePath)) {
      return sendEnvelope(reply, refusal(Codes.notFound, '接口不存在'), 'encrypted', 404)
    }
    const isServerPath = ['/__dev/', '/health/', '/media/', '/uploads/', '/assets/', '/sa'].some((p) =>
      pathname.startsWith(p),
    )
    // App routes ("/evaluationResult") get the app; a missing file ("/favicon.ico") stays missing.
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(pathname)
    if (req.method === 'GET' && hasDist && !isServerPath && !looksLikeFile) {
      return reply
        .header('cache-control', cacheControlOf('index.html'))
        .type('text/html; charset=utf-8')
        .sendFile('index.html')
    }
    return sendEnvelope(reply, refusal(Codes.notFound, '页面不存在'), 'json', 404)
  })

  return { app, ctx }
}

/** The body of POST/PUT: Base64 of the encrypted JSON text. */
export function decryptBody(raw: unknown, key: string): unknown {
  if (typeof raw !== 'string' || raw.trim() === '') throw new Refusal(Codes.badRequest, '请求体为空')
  let text: string
  try {
    text = aesDecrypt(key, raw.trim())
  } catch {
    throw new Refusal(Codes.badRequest, '请求体解密失败')
  }
  try {
    return parseJsonWithin(text)
  } catch (error) {
    if (error instanceof TooDeep) throw new Refusal(Codes.badRequest, '请求体嵌套层数过多')
    throw new Refusal(Codes.badRequest, '请求体不是合法的JSON')
  }
}
