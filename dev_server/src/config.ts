import { resolve } from 'node:path'

/** Everything the server reads from its environment, with the app's development defaults. */
export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /**
   * `postgres://…` of the PostgreSQL that every instance shares; empty = the SQLite file in `dataDir`
   * (one instance).
   */
  databaseUrl: string
  /** Folder of uploaded pictures: `dataDir`, or one folder every instance reads and writes. */
  uploadDir: string
  /** AES key of request bodies and text answers; equals the app's `bodyKey` setting. */
  bodyKey: string
  /** Key of the Authorization signature and of `signatureD`; equals the app's `headerKey` setting. */
  headerKey: string
  /** Secret with which the app's simulated carrier signs one-tap tokens. */
  carrierSecret: string
  /** Local date (YYYY-MM-DD) of the first exam day; empty = the usual late-December weekend. */
  examDate: string
  devControls: boolean
  /** Folder of the app's production build served at the same origin. */
  distDir: string
  /** Base path of every app server endpoint. */
  basePath: string
  productId: string
  /** Log requests and SMS codes to stdout. */
  log: boolean
  /**
   * Origin put into links the server generates (jump URL, QR code), e.g. "https://kaoyan.example.com";
   * empty = the address the server listens on. The request's Host header is never used for them.
   */
  publicOrigin: string
  /**
   * The proxy whose `X-Forwarded-For` names the client (Fastify's `trustProxy`: addresses or CIDR
   * ranges, comma-separated); empty = the client is the socket's peer.
   */
  trustProxy: string
  /** Limits per client address and for the whole server; see docs/dev_server.md. */
  limits: AddressLimits
  /** Connection and body time-outs; see docs/dev_server.md. */
  timeouts: Timeouts
}

export interface AddressLimits {
  smsPerAddressHour: number
  smsPerHour: number
  smsPerNetworkHour: number
  smsReturningPerHour: number
  reportPicturesPerAddressDay: number
  feedbackPerAddressDay: number
  uploadMbPerAddressDay: number
  eventsPerAddressMinute: number
  eventsPerDeviceMinute: number
  eventRetentionDays: number
  connectionsPerAddress: number
  connections: number
  writeMbPerAddressDay: number
  eventsMbPerAddressDay: number
  eventsMaxMb: number
  consultationsPerAddressDay: number
  qrPerAddressMinute: number
  qrDrawsPerAddressMinute: number
}

export interface Timeouts {
  /** Whole request, headers to last body byte. */
  requestMs: number
  /** The headers of a request. */
  headersMs: number
  /** A socket with nothing going either way. */
  idleMs: number
  /** An idle keep-alive socket between requests. */
  keepAliveMs: number
  /** A body must bring at least `bodyMinBytes` in every such window, or its socket is closed. */
  bodyWindowMs: number
  bodyMinBytes: number
}

export const defaultLimits: AddressLimits = {
  smsPerAddressHour: 50,
  smsPerHour: 600,
  smsPerNetworkHour: 150,
  smsReturningPerHour: 600,
  reportPicturesPerAddressDay: 300,
  feedbackPerAddressDay: 200,
  uploadMbPerAddressDay: 3000,
  eventsPerAddressMinute: 1200,
  eventsPerDeviceMinute: 120,
  eventRetentionDays: 30,
  connectionsPerAddress: 256,
  connections: 900,
  writeMbPerAddressDay: 16,
  eventsMbPerAddressDay: 64,
  eventsMaxMb: 4096,
  consultationsPerAddressDay: 20,
  qrPerAddressMinute: 120,
  qrDrawsPerAddressMinute: 12,
}

export const defaultTimeouts: Timeouts = {
  requestMs: 15 * 60_000,
  headersMs: 20_000,
  idleMs: 120_000,
  keepAliveMs: 5_000,
  bodyWindowMs: 10_000,
  bodyMinBytes: 1024,
}

const limitEnv: Record<keyof AddressLimits, string> = {
  smsPerAddressHour: 'TOVIRA_SMS_PER_ADDRESS_HOUR',
  smsPerHour: 'TOVIRA_SMS_PER_HOUR',
  smsPerNetworkHour: 'TOVIRA_SMS_PER_NETWORK_HOUR',
  smsReturningPerHour: 'TOVIRA_SMS_RETURNING_PER_HOUR',
  reportPicturesPerAddressDay: 'TOVIRA_REPORT_PICTURES_PER_ADDRESS_DAY',
  feedbackPerAddressDay: 'TOVIRA_FEEDBACK_PER_ADDRESS_DAY',
  uploadMbPerAddressDay: 'TOVIRA_UPLOAD_MB_PER_ADDRESS_DAY',
  eventsPerAddressMinute: 'TOVIRA_EVENTS_PER_ADDRESS_MINUTE',
  eventsPerDeviceMinute: 'TOVIRA_EVENTS_PER_DEVICE_MINUTE',
  eventRetentionDays: 'TOVIRA_EVENT_RETENTION_DAYS',
  connectionsPerAddress: 'TOVIRA_CONNECTIONS_PER_ADDRESS',
  connections: 'TOVIRA_CONNECTIONS',
  writeMbPerAddressDay: 'TOVIRA_WRITE_MB_PER_ADDRESS_DAY',
  eventsMbPerAddressDay: 'TOVIRA_EVENTS_MB_PER_ADDRESS_DAY',
  eventsMaxMb: 'TOVIRA_EVENTS_MAX_MB',
  consultationsPerAddressDay: 'TOVIRA_CONSULTATIONS_PER_ADDRESS_DAY',
  qrPerAddressMinute: 'TOVIRA_QR_PER_ADDRESS_MINUTE',
  qrDrawsPerAddressMinute: 'TOVIRA_QR_DRAWS_PER_ADDRESS_MINUTE',
}

const timeoutEnv: Record<keyof Timeouts, string> = {
  requestMs: 'TOVIRA_REQUEST_TIMEOUT_MS',
  headersMs: 'TOVIRA_HEADERS_TIMEOUT_MS',
  idleMs: 'TOVIRA_IDLE_TIMEOUT_MS',
  keepAliveMs: 'TOVIRA_KEEP_ALIVE_TIMEOUT_MS',
  bodyWindowMs: 'TOVIRA_BODY_WINDOW_MS',
  bodyMinBytes: 'TOVIRA_BODY_MIN_BYTES',
}

function positiveIntegers<T extends object>(
  env: NodeJS.ProcessEnv,
  names: Record<keyof T, string>,
  defaults: T,
): T {
  const result = { ...defaults }
  for (const key of Object.keys(names) as (keyof T)[]) {
    const text = env[names[key]]
    if (text === undefined || text === '') continue
    const value = Number(text)
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`${names[key]} must be a whole number above 0`)
    result[key] = value as T[keyof T]
  }
  return result
}

export const defaultKeys = {
  bodyKey: 'Tv7kQ2mX9pL4sR8w',
  headerKey: 'Hd3nB6vZ1cF5gJ0y',
  carrierSecret: 'tovira-dev-carrier-secret',
}

function sixteenAscii(name: string, value: string): string {
  if (!/^[\x21-\x7e]{16}$/.test(value)) {
    throw new Error(`${name} must be exactly 16 printable ASCII characters`)
  }
  return value
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
}

function origin(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an origin such as https://kaoyan.example.com`)
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === ''
  if (!['http:', 'https:'].includes(url.protocol) || !bare || url.password !== '') {
    throw new Error(`${name} must be an origin such as https://kaoyan.example.com (no path, query or user)`)
  }
  return url.origin
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`)
  const examDate = env.TOVIRA_EXAM_DATE ?? ''
  if (examDate !== '' && !isCalendarDate(examDate)) {
    throw new Error('TOVIRA_EXAM_DATE must be a real date written as YYYY-MM-DD')
  }
  const dataDir = resolve(env.TOVIRA_DATA_DIR || './data')
  const databaseUrl = (env.TOVIRA_DATABASE_URL ?? '').trim()
  if (databaseUrl !== '' && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) {
    throw new Error('TOVIRA_DATABASE_URL must be a PostgreSQL URL such as postgres://user@host:5432/tovira')
  }
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    uploadDir: env.TOVIRA_UPLOAD_DIR ? resolve(env.TOVIRA_UPLOAD_DIR) : dataDir,
    bodyKey: sixteenAscii('TOVIRA_BODY_KEY', env.TOVIRA_BODY_KEY || defaultKeys.bodyKey),
    headerKey: sixteenAscii('TOVIRA_HEADER_KEY', env.TOVIRA_HEADER_KEY || defaultKeys.headerKey),
    carrierSecret: env.TOVIRA_CARRIER_SECRET || defaultKeys.carrierSecret,
    examDate,
    devControls: env.TOVIRA_DEV_CONTROLS === '1',
    distDir: resolve(env.TOVIRA_DIST_DIR || './dist'),
    basePath: '/api/tovira-examination-service',
    productId: '1110107',
    log: env.TOVIRA_QUIET !== '1',
    publicOrigin: env.TOVIRA_PUBLIC_ORIGIN ? origin('TOVIRA_PUBLIC_ORIGIN', env.TOVIRA_PUBLIC_ORIGIN) : '',
    trustProxy: (env.TOVIRA_TRUST_PROXY ?? '').trim(),
    limits: positiveIntegers(env, limitEnv, defaultLimits),
    timeouts: positiveIntegers(env, timeoutEnv, defaultTimeouts),
  }
}
