/** Why a request produced no usable answer. */
export type TransportFailureKind = 'timeout' | 'status' | 'connection' | 'badBody'

/** The request got no usable answer: no connection, a time-out, a status outside 2xx or a broken body. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'HttpTransportError'
  }
}

export interface HttpClientOptions {
  /** Prefix of every request URL ('' for a client that is given whole URLs). */
  baseUrl: string
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** Runs before a transport failure is passed on. */
  onTransportFailure?: (error: HttpTransportError) => void
}

export type HttpBody = { kind: 'json'; value: unknown } | { kind: 'text'; value: string }

export interface HttpAnswer {
  status: number
  body: HttpBody
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  query?: Record<string, unknown>
  headers?: Record<string, string>
  body?: BodyInit
}

const jsonType = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i

/** Whether a response body declared with this content type is delivered parsed. */
export function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && jsonType.test(contentType.trim())
}

/** Query text of a map: lists repeat their key, maps are written as JSON, absent values are left out. */
export function queryString(params: Record<string, unknown>): string {
  const search = new URLSearchParams()
  const add = (key: string, value: unknown) => {
    if (value === undefined) return
    if (value === null) search.append(key, '')
    else if (typeof value === 'object') search.append(key, JSON.stringify(value))
    else search.append(key, String(value))
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(key, item)
    else add(key, value)
  }
  return search.toString()
}

/**
 * The app's small HTTP client over fetch. fetch cannot tell when the connection is made, so the
 * time-outs are applied as the closest observable phases: the response headers must arrive within
 * connect + receive time-out (the worst case of a slow connect followed by a slow server), and after
 * them the body may pause for at most the receive time-out between two chunks.
 */
export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    try {
      return await this.exchange(request)
    } catch (error) {
      const failure =
        error instanceof HttpTransportError
          ? error
          : new HttpTransportError('connection', `request failed: ${describe(error)}`, undefined, {
              cause: error,
            })
      this.options.onTransportFailure?.(failure)
      throw failure
    }
  }

  private async exchange(request: HttpRequest): Promise<HttpAnswer> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = this.options
    const query = request.query ? queryString(request.query) : ''
    const url = `${baseUrl}${request.path}${query ? (request.path.includes('?') ? '&' : '?') + query : ''}`
    const controller = new AbortController()
    let timeout: HttpTransportError | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (ms: number, what: string) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timeout = new HttpTransportError('timeout', `${what} within ${ms} ms`)
        controller.abort(timeout)
      }, ms)
    }

    try {
      arm(connectTimeoutMs + receiveTimeoutMs, 'no answer')
      let response: Response
      try {
        response = await globalThis.fetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        })
      } catch (error) {
        throw timeout ?? error
      }
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {})
        throw new HttpTransportError('status', `HTTP status ${response.status}`, response.status)
      }
      arm(receiveTimeoutMs, 'the answer stalled: nothing received')
      let text: string
      try {
        text = await readText(response, () => arm(receiveTimeoutMs, 'the answer stalled: nothing received'))
      } catch (error) {
        throw timeout ?? error
      }
      if (!isJsonContentType(response.headers.get('content-type'))) {
        return { status: response.status, body: { kind: 'text', value: text } }
      }
      if (text.trim() === '') return { status: response.status, body: { kind: 'json', value: null } }
      try {
        return { status: response.status, body: { kind: 'json', value: JSON.parse(text) } }
      } catch (error) {
        throw new HttpTransportError('badBody', 'the answer is declared JSON but is not', response.status, {
          cause: error,
        })
      }
    } finally {
      clearTimeout(timer)
    }
  }
}

async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return ''
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    onChunk()
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
