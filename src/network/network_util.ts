import { AppConfig } from '../bridge/app_config'
import { Messages } from '../config/messages'
import { Settings } from '../config/settings'
import { AppEventBus } from '../events/app_event_bus'
import { UserNoPermissionEvent } from '../events/user_no_permission_event'
import { isJsonMap, type JsonMap } from '../model/json_read'
import { singleton } from '../platform/singleton'
import { buildAuthorizationHeader } from './authorization_header'
import { networkLog, plainText } from './debug_log'
import { type HttpAnswer, HttpClient, type HttpClientOptions, type HttpRequest } from './http_client'
import { aesDecrypt, aesEncrypt } from './http_crypt_util'
import { NetworkConnectivityType, NetworkConnectivityUtil } from './network_connectivity_util'
import { NetworkErrorUtil } from './network_error_util'
import { NetworkEvents } from './network_events'
import { RequestMethod, ResponseModel } from './response_model'

export const contentTypeJson = 'application/json; charset=utf-8'
export const wrongDataTypeMsg = '数据类型错误'
export const sessionExpiredMsg = '登录已过期,请重新登录~'
export const uploadImagePath = '/upload/report/image'

/** Time-outs of the app server client. */
export const appServerTimeouts = { connectTimeoutMs: 30_000, receiveTimeoutMs: 50_000 }

/** Headers of one request: the authorization header, or what the caller gave instead. */
export type RequestHeaders = Record<string, string>

export interface GetOptions {
  params?: JsonMap
  showLoading?: boolean
}

export interface PostOptions {
  /** Sent encrypted; when present, `data` is ignored. */
  params?: JsonMap
  /** Sent as given (a form, a text, bytes) when there are no `params`. */
  data?: unknown
  /** Replaces the authorization header entirely; `{}` sends none. */
  customHeaders?: RequestHeaders
  showLoading?: boolean
}

export type RequestOptions = PostOptions

const httpMethods = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' } as const

const sharedNetworkUtil = singleton(() => new NetworkUtil())

/**
 * What the network layer reads of the session on every request: the header facts and the login state.
 * The registration sequence provides the app's own (GlobalConfigUtil); until then requests carry no
 * user.
 */
export interface NetworkSession {
  readonly userId: number
  readonly phoneNumber: string | undefined
  readonly isLoggedIn: boolean
}

function anonymousSession(): NetworkSession {
  return { userId: 0, phoneNumber: undefined, isLoggedIn: false }
}

/** The one road to the app server: every call completes with a `ResponseModel` or fails. */
export class NetworkUtil {
  static get instance(): NetworkUtil {
    return sharedNetworkUtil.instance
  }

  session: NetworkSession = anonymousSession()
  private client: HttpClient | undefined

  /** Creates the app server client; the options are for tests (a local server, short time-outs). */
  initConfig(options: Partial<HttpClientOptions> = {}): void {
    this.client = new HttpClient({
      baseUrl: Settings.appServerBaseUrl,
      ...appServerTimeouts,
      // Whatever a failed request showed must not stay up over a screen that can no longer go on: the
      // app takes its overlay down on this event.
      onTransportFailure: (error) => NetworkEvents.instance.emit({ kind: 'transportFailed', error }),
      ...options,
    })
  }

  get baseUrl(): string {
    return this.requireClient().options.baseUrl
  }

  get(path: string, { params, showLoading = false }: GetOptions = {}): Promise<ResponseModel> {
    return this._request(RequestMethod.get, path, { params, showLoading })
  }

  post(path: string, options: PostOptions = {}): Promise<ResponseModel> {
    return this._request(RequestMethod.post, path, options)
  }

  put(path: string, params?: JsonMap, showLoading = false): Promise<ResponseModel> {
    return this._request(RequestMethod.put, path, { params, showLoading })
  }

  /** The pipeline behind every call. DELETE has no public operation; it is sent like PUT. */
  async _request(method: RequestMethod, path: string, options: RequestOptions = {}): Promise<ResponseModel> {
    const client = this.requireClient()
    const { params, data, customHeaders, showLoading = false } = options
    const failure = (code: number, payload: unknown, msg: string) =>
      ResponseModel.customErrorResponse(code, payload, method, msg, params ?? {}, path)

    if (NetworkConnectivityUtil.instance.current === NetworkConnectivityType.none) {
      const envelope = failure(-1, {}, Messages.noNetwork)
      NetworkErrorUtil.instance.addError(envelope)
      return envelope
    }

    const events = NetworkEvents.instance
    if (showLoading) events.emit({ kind: 'busyStarted', path })
    let answer: HttpAnswer
    try {
      let headers: RequestHeaders
      let headerLine: string
      if (customHeaders === undefined) {
        headers = await this.getAuthorizationHeader()
        headerLine = ` \nauthorizationHeader: ${plainText(headers)}`
      } else {
        headers = { ...customHeaders }
        headerLine = ` \ncustomHeaders: ${plainText(headers)}`
      }
      networkLog.debug(
        `请求参数\npath: ${client.options.baseUrl}${path} \nmethod: ${method}  \nparams: ${plainText(params)}${headerLine}`,
      )
      answer = await client.send(requestFor(method, path, headers, params, data))
    } catch (error) {
      // Passed on to the caller, who decides what the failure means; the busy request has ended all the
      // same (transport failures have also been announced by the client's failure hook).
      if (showLoading) events.emit({ kind: 'busyEnded', path })
      throw error
    }
    if (showLoading) events.emit({ kind: 'busyEnded', path })

    const envelope = this.readAnswer(answer, method, path)
    if (envelope.success) {
      networkLog.debug(
        `响应体\npath: ${client.options.baseUrl}${path} \nmethod: ${method} \ndata: ${plainText(envelope.data)}`,
      )
      return envelope
    }
    const result = failure(envelope.code, envelope.data, envelope.msg)
    if (answer.body.kind === 'text' && envelope.code === 401) {
      result.msg = sessionExpiredMsg
      if (this.session.isLoggedIn) void this.deleteTokenAndReLogin()
    }
    NetworkErrorUtil.instance.addError(result)
    return result
  }

  /**
   * The envelope of an answer. Text is the encrypted envelope; a parsed body is taken as it is, but only
   * with status 200. Throws when the text does not decrypt, is not a JSON object, or a field has the
   * wrong type.
   */
  private readAnswer(answer: HttpAnswer, method: RequestMethod, path: string): ResponseModel {
    let json: unknown
    if (answer.body.kind === 'text') {
      json = JSON.parse(aesDecrypt(answer.body.value))
    } else {
      if (answer.status !== 200) {
        return ResponseModel.customErrorResponse(-2, {}, method, wrongDataTypeMsg, {}, path)
      }
      json = answer.body.value
    }
    if (!isJsonMap(json)) throw new TypeError(`the answer of ${path} is not a JSON object`)
    return ResponseModel.fromJson(json)
  }

  async getAuthorizationHeader(): Promise<RequestHeaders> {
    const info = AppConfig.instance.appConfigInfo
    networkLog.debug(`android deviceId: ${info.attributeDeviceId}`)
    return buildAuthorizationHeader({
      info,
      userId: this.session.userId,
      timestamp: Date.now(),
      phoneNumber: this.session.phoneNumber,
    })
  }

  /**
   * The server ended the session: subscribers clear the user, and the app, told by `sessionEnded`,
   * returns to the tab bar.
   */
  async deleteTokenAndReLogin(): Promise<void> {
    AppEventBus.instance.fire(new UserNoPermissionEvent())
    NetworkEvents.instance.emit({ kind: 'sessionEnded' })
  }

  /**
   * Uploads one image as the multipart part `file`. Completes with the parsed envelope, or with nothing
   * on any failure (the caller treats nothing as failure); it never throws.
   */
  async upload(bytes: Uint8Array | Blob, fileName: string): Promise<ResponseModel | undefined> {
    try {
      const client = this.requireClient()
      const headers = await this.getAuthorizationHeader()
      const form = new FormData()
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>])
      form.append('file', blob, fileName)
      const answer = await client.send({ method: 'POST', path: uploadImagePath, headers, body: form })
      if (answer.body.kind !== 'json' || !isJsonMap(answer.body.value)) {
        throw new TypeError('the upload answer is not a JSON object')
      }
      return ResponseModel.fromJson(answer.body.value)
    } catch (error) {
      // Answered as nothing, which every caller treats as a failed upload.
      networkLog.warn(`上传失败：${error}`)
      return undefined
    }
  }

  private requireClient(): HttpClient {
    if (!this.client) throw new Error('NetworkUtil is used before initConfig()')
    return this.client
  }
}

function requestFor(
  method: RequestMethod,
  path: string,
  headers: RequestHeaders,
  params: JsonMap | undefined,
  data: unknown,
): HttpRequest {
  const request: HttpRequest = { method: httpMethods[method], path, headers }
  if (method === RequestMethod.get) {
    if (params) request.query = params
    return request
  }
  if (method === RequestMethod.post && params === undefined) {
    return withBody(request, data)
  }
  // PUT and DELETE always carry a body; absent params are the JSON literal null.
  return withBody(request, aesEncrypt(Settings.bodyKey, JSON.stringify(params ?? null)))
}

/** Sets the body; texts and plain values go with the JSON content type, forms and bytes with their own. */
function withBody(request: HttpRequest, data: unknown): HttpRequest {
  if (data === undefined || data === null) return request
  if (
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    request.body = data as BodyInit
    return request
  }
  request.body = typeof data === 'string' ? data : JSON.stringify(data)
  const hasType = Object.keys(request.headers ?? {}).some((key) => key.toLowerCase() === 'content-type')
  if (!hasType) request.headers = { ...request.headers, 'Content-Type': contentTypeJson }
  return request
}
