// @vitest-environment node
// Node's own fetch against a real server on 127.0.0.1: the DOM test environment's fetch applies
// browser CORS rules that have nothing to do with the pipeline.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../bridge/app_config'
import { Settings } from '../config/settings'
import { AppEventBus } from '../events/app_event_bus'
import { UserNoPermissionEvent } from '../events/user_no_permission_event'
import { UserModel } from '../model/user_model'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { resetSingletons } from '../platform/singleton'
import { GlobalConfigUtil } from '../util/global_config_util'
import { SharedPreferencesUtil } from '../util/shared_preferences_util'
import { UserUtil } from '../util/user_util'
import { HttpTransportError } from './http_client'
import { aesEncrypt } from './http_crypt_util'
import { NetworkConnectivityType, NetworkConnectivityUtil } from './network_connectivity_util'
import { NetworkErrorUtil } from './network_error_util'
import { NetworkEvents } from './network_events'
import { NetworkUtil } from './network_util'
import { RequestMethod, type ResponseModel } from './response_model'
import { type CannedAnswer, LoopbackServer, type ReceivedRequest } from './testing/loopback_server'

/**
 * One server serves the whole file, so its request list and its answer outlive a test; beforeEach
 * resets both.
 */
const server = new LoopbackServer()
/**
 * Stands in for Date.now, which getAuthorizationHeader passes on as the timestamp. With a fixed
 * value the whole header can be compared as literal text.
 */
const now = 1_700_000_000_000
const jsonType = 'application/json; charset=utf-8'
let platform: FakePlatform
/**
 * One entry per request that reached the server, holding the value of busy at that moment. A
 * request that is never sent adds nothing.
 */
let overlayAtArrival: boolean[]
/** Whether the pipeline has announced a busy request that has not ended (what the app shows as the overlay). */
let busy: boolean
/** The kinds of the pipeline's events, in order. */
let announced: string[]

/**
 * An answer for the text branch of readAnswer, which decrypts the body before parsing it. The key
 * has to be the one the pipeline decrypts with, otherwise the test would exercise the failure path
 * instead.
 */
const text = (envelope: unknown): CannedAnswer => ({
  body: aesEncrypt(Settings.bodyKey, JSON.stringify(envelope)),
})
/**
 * An answer for the parsed-body branch of readAnswer: no decryption, and accepted only with status
 * 200, hence the status parameter.
 */
const json = (envelope: unknown, status = 200): CannedAnswer => ({
  status,
  contentType: jsonType,
  body: JSON.stringify(envelope),
})
const ok = text({ code: 0, success: true, data: {} })

function answerWith(canned: CannedAnswer | ((request: ReceivedRequest) => CannedAnswer)): void {
  // The server runs in the test's own process, so its handler can read busy directly. The sample
  // is taken before the answer is built, while the request is still out.
  server.answer = (request) => {
    overlayAtArrival.push(busy)
    return typeof canned === 'function' ? canned(request) : canned
  }
}

function logIn(phoneNumber = '13812345678'): void {
  UserUtil.instance.updateUser(new UserModel({ phoneNumber }))
}

/**
 * A function rather than a constant, because resetSingletons makes the next access create a new
 * instance and a kept reference would point at the old one.
 */
const net = () => NetworkUtil.instance
const errorLog = () => NetworkErrorUtil.instance.errors
/**
 * toJson gives only msg, success, data and code. Method, path and params are added here because
 * they show whether an envelope was rebuilt for the request or returned as parsed.
 */
const summary = (m: ResponseModel) => ({ ...m.toJson(), method: m.method, path: m.path, params: m.params })

beforeAll(() => server.start())
afterAll(() => server.stop())

// The order matters: the fake platform comes first because connectivity.initConfig subscribes
// through Platform.services. Without that subscription the state would stay none and every request
// would end as -1 before being sent. Without the client's initConfig, requireClient would throw.
beforeEach(async () => {
  platform = installFakePlatform()
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  NetworkConnectivityUtil.instance.initConfig()
  net().initConfig({ baseUrl: `${server.url}/svc` })
  busy = false
  announced = []
  // Models how an app would drive its overlay. A transport failure takes it down as well as
  // busyEnded, since the failure is announced first; the later busyEnded then changes nothing.
  NetworkEvents.instance.listen((event) => {
    announced.push(event.kind)
    if (event.kind === 'busyStarted') busy = true
    else if (event.kind === 'busyEnded' || event.kind === 'transportFailed') busy = false
  })
  server.requests.length = 0
  overlayAtArrival = []
  answerWith(ok)
  vi.spyOn(Date, 'now').mockReturnValue(now)
  // Development builds write debug lines; the tests that read them spy again.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('what a request sends', () => {
  // Comparing ciphertexts works because aesEncrypt gives the same output for the same key and
  // input, which the literal bodies in the table rely on too.
  const encrypted = (value: unknown) => aesEncrypt(Settings.bodyKey, JSON.stringify(value))

  // The rows walk through the branches of requestFor and withBody. Params win over data and are
  // encrypted; data alone goes out unencrypted. PUT and DELETE without params encrypt the four
  // characters null, because undefined falls back to null before JSON.stringify. GET never gets a
  // body; its query writes a space as + and Chinese text as percent-encoded UTF-8. A Content-Type
  // is added only when there is a text or JSON body and the caller gave no such header in any
  // letter case.
  it.each([
    [
      'POST with params and data: only the encrypted params',
      () => net().post('/a', { params: { phoneNumber: '13812345678' }, data: 'ignored' }),
      { method: 'POST', url: '/svc/a', body: 'HKIgWVJ3W5B8yH8LOP9xuscwBIzlGXWUlrzTiB5OC74=', type: jsonType },
    ],
    [
      'POST with an empty params map: the encryption of {}',
      () => net().post('/a', { params: {} }),
      { method: 'POST', url: '/svc/a', body: 'WffLAuoEhQw6BTns7Mw5yA==', type: jsonType },
    ],
    [
      'POST without params: data as given, unencrypted',
      () => net().post('/a', { data: 'plain text' }),
      { method: 'POST', url: '/svc/a', body: 'plain text', type: jsonType },
    ],
    [
      'PUT with params: their encryption',
      () => net().put('/card', { answerCardId: 7, options: ['A', '考研'] }),
      {
        method: 'PUT',
        url: '/svc/card',
        body: encrypted({ answerCardId: 7, options: ['A', '考研'] }),
        type: jsonType,
      },
    ],
    [
      'PUT without params: the encryption of null',
      () => net().put('/a'),
      { method: 'PUT', url: '/svc/a', body: '1dy/7/fJRYNj/b52AWw5kA==', type: jsonType },
    ],
    [
      'DELETE: like PUT',
      () => net()._request(RequestMethod.delete, '/a'),
      { method: 'DELETE', url: '/svc/a', body: '1dy/7/fJRYNj/b52AWw5kA==', type: jsonType },
    ],
    [
      'GET: params as an unencrypted query, no body',
      () => net().get('/list', { params: { page: 1, name: '考研 数学' } }),
      {
        method: 'GET',
        url: '/svc/list?page=1&name=%E8%80%83%E7%A0%94+%E6%95%B0%E5%AD%A6',
        body: '',
        type: undefined,
      },
    ],
    [
      'POST with neither params nor data: no body and no content type',
      () => net().post('/a'),
      { method: 'POST', url: '/svc/a', body: '', type: undefined },
    ],
    [
      'POST with data null: no body and no content type',
      () => net().post('/a', { data: null }),
      { method: 'POST', url: '/svc/a', body: '', type: undefined },
    ],
    [
      'POST with a plain object as data: its JSON text',
      () => net().post('/a', { data: { content: '考研', images: [1] } }),
      { method: 'POST', url: '/svc/a', body: '{"content":"考研","images":[1]}', type: jsonType },
    ],
    [
      'POST with a text and a content type of its own among the headers: that type is kept',
      () =>
        net().post('/a', { data: 'a=1', customHeaders: { 'X-Trace': 't-1', 'content-type': 'text/plain' } }),
      { method: 'POST', url: '/svc/a', body: 'a=1', type: 'text/plain' },
    ],
  ])('%s', async (_, call, expected) => {
    await call()
    expect(server.requests).toHaveLength(1)
    const [request] = server.requests
    // A request without a body reads as an empty string here, and a missing content type as
    // undefined, so the expected rows name both explicitly.
    expect({
      method: request.method,
      url: request.url,
      body: request.body.toString(),
      type: request.headers['content-type'],
    }).toEqual(expected)
  })

  // Only undefined leads to getAuthorizationHeader. An empty object is a real choice by the caller
  // and suppresses both headers, so a check for emptiness instead of undefined would break the
  // third row.
  it.each([
    [
      'logged in: Authorization and phoneNumber',
      true,
      undefined,
      { authorization: true, phonenumber: '13812345678' },
    ],
    ['logged out: Authorization only', false, undefined, { authorization: true }],
    ['custom headers {}: neither', true, {}, {}],
    ['custom headers replace both', true, { 'X-Trace': 't-1' }, { 'x-trace': 't-1' }],
  ])('headers %s', async (_, loggedIn, customHeaders, expected) => {
    if (loggedIn) logIn()
    await net().post('/a', { params: { a: 1 }, customHeaders })
    const { headers } = server.requests[0]
    // Node reports header names in lower case, hence phonenumber. The authorization value is
    // reduced to true because only its presence matters here; its content is compared in the
    // signing test.
    const ours = Object.fromEntries(
      ['authorization', 'phonenumber', 'x-trace']
        .filter((name) => headers[name] !== undefined)
        .map((name) => [name, name === 'authorization' ? true : headers[name]]),
    )
    expect(ours).toEqual(expected)
  })

  it('signs the Authorization JSON with its keys in order', async () => {
    const info = AppConfig.instance.appConfigInfo
    info.attributeJsonData = { deviceId: 'a1b2c3-device', activityChannel: '88' }
    info.appPackageInfo = { versionName: '2.10.3', channelCode: '211', bundleName: 'com.example.kaoyan' }
    // Set on GlobalConfigUtil but read by the pipeline through its session. The value lies above
    // 2147483647, so squeezing the id into a signed 32-bit integer would change it and fail the
    // comparison.
    GlobalConfigUtil.instance.userId = 4_200_000_001
    await net().get('/a')
    // The comparison is between strings, so key order counts as well as values; a parsed object
    // would hide a reordering. The version code is the version name without its dots: 2.10.3
    // becomes 2103.
    expect(server.requests[0].headers.authorization).toBe(
      JSON.stringify({
        timestamp: now,
        prdId: '1110107',
        platform: 'android',
        appVersion: '2.10.3',
        appVersionCode: 2103,
        currentChannel: '211',
        activityChannel: '88',
        packageName: 'com.example.kaoyan',
        userId: 4_200_000_001,
        signature: '8649636bcb7f1c7adb0289fa526c4e28',
        signatureD: 'v1T3n7C75+YxKNvOJKViEw==',
        signatureO: '',
      }),
    )
  })

  // The version name is passed on unchanged, or as null when absent, while the code is derived
  // from it: 3.2.1 gives 321. The row 1e3 guards against a loose numeric conversion, since
  // Number('1e3') is 1000, whereas the expected code is the fallback 100.
  it.each([
    ['no host facts', {}, '', { appVersion: null, appVersionCode: 100, signatureO: '' }],
    [
      'version 3.2.1',
      { versionName: '3.2.1' },
      '',
      { appVersion: '3.2.1', appVersionCode: 321, signatureO: '' },
    ],
    // Not a decimal integer once the dots are gone: the default version's code instead of failing.
    [
      'a version with a suffix',
      { versionName: '2.1.0-beta' },
      '',
      { appVersion: '2.1.0-beta', appVersionCode: 100, signatureO: '' },
    ],
    [
      'an empty version name',
      { versionName: '' },
      '',
      { appVersion: '', appVersionCode: 100, signatureO: '' },
    ],
    [
      'a version name in exponent form',
      { versionName: '1e3' },
      '',
      { appVersion: '1e3', appVersionCode: 100, signatureO: '' },
    ],
    [
      'an OAID',
      {},
      'oaid-7f3a',
      { appVersion: null, appVersionCode: 100, signatureO: aesEncrypt(Settings.headerKey, 'oaid-7f3a') },
    ],
  ])('header values with %s', async (_, packageInfo, oaid, expected) => {
    const info = AppConfig.instance.appConfigInfo
    info.appPackageInfo = packageInfo
    info.oaid = oaid
    // The header is built directly, without sending anything, and its single Authorization entry
    // is itself JSON text that has to be parsed.
    const header = JSON.parse((await net().getAuthorizationHeader()).Authorization)
    expect({
      appVersion: header.appVersion,
      appVersionCode: header.appVersionCode,
      signatureO: header.signatureO,
    }).toEqual(expected)
    expect(header.signatureD).toBe(aesEncrypt(Settings.headerKey, '0'))
  })

  it('shows the overlay only while the request is out', async () => {
    await net().post('/a', { params: {}, showLoading: true })
    expect(overlayAtArrival).toEqual([true])
    expect(busy).toBe(false)
    await net().post('/a', { params: {} })
    // The array grows over both calls: true came from the first request, and the quiet second one
    // adds false.
    expect(overlayAtArrival).toEqual([true, false])
  })

  // For a busy request that fails, transportFailed comes before busyEnded: the client's failure
  // hook runs while send is still pending, and _request emits busyEnded only in its catch block,
  // once send has rejected. A quiet request still announces its transport failure, because that
  // hook does not depend on showLoading.
  it.each<[string, CannedAnswer, boolean, string[]]>([
    ['an answer to a busy request', ok, true, ['busyStarted /a', 'busyEnded /a']],
    ['an answer to a quiet request', ok, false, []],
    [
      'a busy request that fails',
      { status: 502 },
      true,
      ['busyStarted /a', 'transportFailed status', 'busyEnded /a'],
    ],
    ['a quiet request that fails', { status: 502 }, false, ['transportFailed status']],
  ])('announces %s', async (_, canned, showLoading, expected) => {
    const seen: string[] = []
    NetworkEvents.instance.listen((event) => {
      if (event.kind === 'transportFailed') seen.push(`${event.kind} ${event.error.kind}`)
      else seen.push(`${event.kind} ${'path' in event ? event.path : ''}`.trim())
    })
    answerWith(canned)
    // The 502 rows reject by design. The rejection is swallowed so that the recorded events can be
    // compared for every row alike.
    await net()
      .post('/a', { params: {}, showLoading })
      .catch(() => undefined)
    expect(seen).toEqual(expected)
  })
})

describe('without connectivity', () => {
  it.each([
    ['after the platform reported none', () => platform.connectivity.report('none')],
    [
      'before the first report',
      () => {
        // As at start-up: listening, but the platform has not reported yet.
        const connectivity = NetworkConnectivityUtil.instance
        // initConfig returns early while a subscription exists, so the one made in beforeEach has
        // to be released first. dispose leaves current as it was, so it is set back to none by
        // hand, and the fake is silenced so that subscribing again does not bring a report.
        connectivity.dispose()
        connectivity.current = NetworkConnectivityType.none
        platform.connectivity.silent = true
        connectivity.initConfig()
      },
    ],
  ])('%s: -1 at once, nothing sent, no overlay, logged', async (_, goOffline) => {
    goOffline()
    // In the first row the step from online to none has just emitted connectionLost. Clearing the
    // list leaves only what the request itself announces, which should be nothing.
    announced = []
    const result = await net().post('/a', { params: { q: 1 }, showLoading: true })
    expect(summary(result)).toEqual({
      msg: '网络连接失败,请检查网络',
      success: false,
      data: {},
      code: -1,
      method: 'post',
      path: '/a',
      params: { q: 1 },
    })
    expect(server.requests).toHaveLength(0)
    expect(announced).toEqual([])
    // The logged entry equals the envelope the caller got: _request adds it to the log and returns
    // it before any busy event or header work.
    expect(errorLog()).toEqual([result])
  })
})

describe('what an answer becomes', () => {
  // Two sets of request facts. A failure is rebuilt through customErrorResponse and carries the
  // real method, path and params. A success is returned just as fromJson made it, so it shows the
  // defaults get, an empty path and empty params even though the call was a POST to /a.
  const asked = { method: 'post', path: '/a', params: { q: 1 } }
  const untouched = { method: 'get', path: '', params: {} }

  // The last column says whether the envelope ends up in the error log, which holds for every row
  // without success. The 201 row first becomes a -2 envelope with empty params in readAnswer, and
  // _request then rebuilds it with the caller's params. The JSON 401 keeps the server's message
  // because the session wording is applied to text answers only.
  it.each([
    [
      'a text success, as parsed',
      text({ code: 0, success: true, data: { id: 1 }, msg: 'ok' }),
      { msg: 'ok', success: true, data: { id: 1 }, code: 0, ...untouched },
      false,
    ],
    [
      'a text refusal, with the server code, msg and data',
      text({ code: 1001, success: false, data: { left: 2 }, msg: '验证码错误' }),
      { msg: '验证码错误', success: false, data: { left: 2 }, code: 1001, ...asked },
      true,
    ],
    [
      'a text refusal without msg',
      text({ code: 500, success: false }),
      { msg: '网络请求失败', success: false, data: null, code: 500, ...asked },
      true,
    ],
    [
      'a text 401 while logged out',
      text({ code: 401, success: false }),
      { msg: '登录已过期,请重新登录~', success: false, data: null, code: 401, ...asked },
      true,
    ],
    [
      'a JSON success with status 200, unencrypted',
      json({ code: 0, success: true, data: [1, 2] }),
      { msg: '网络请求失败', success: true, data: [1, 2], code: 0, ...untouched },
      false,
    ],
    [
      'a JSON success with status 201: -2',
      json({ code: 0, success: true }, 201),
      { msg: '数据类型错误', success: false, data: {}, code: -2, ...asked },
      true,
    ],
    [
      'a JSON 401 refusal: no session handling on this branch',
      json({ code: 401, success: false, msg: '未登录' }),
      { msg: '未登录', success: false, data: null, code: 401, ...asked },
      true,
    ],
  ])('%s', async (_, canned, expected, logged) => {
    answerWith(canned)
    const result = await net().post('/a', { params: { q: 1 } })
    expect(summary(result)).toEqual(expected)
    expect(errorLog()).toEqual(logged ? [result] : [])
  })

  describe('a 401 text answer', () => {
    let fired: number
    // Runs after the outer beforeEach, so this answer replaces the default success one.
    beforeEach(() => {
      fired = 0
      AppEventBus.instance.addListener(UserNoPermissionEvent, () => fired++)
      answerWith(text({ code: 401, success: false, data: { reason: 'expired' }, msg: 'token expired' }))
    })

    it('with a user logged in: fires the event, announces the end of the session and still answers', async () => {
      logIn()
      const result = await net().put('/card', { id: 1 })
      // Only the message is replaced by the session text; the server's code and data reach the
      // caller unchanged.
      expect([result.code, result.msg, result.data]).toEqual([
        401,
        '登录已过期,请重新登录~',
        { reason: 'expired' },
      ])
      // Lets one microtask turn pass before counting, so a listener called from a microtask is
      // included. In the two tests that expect zero, this keeps a late call from being missed.
      await Promise.resolve()
      expect(fired).toBe(1)
      expect(announced).toEqual(['sessionEnded'])
    })

    it('before the registration installs a session: user 0, logged out, so no session ends', async () => {
      // A newly constructed NetworkUtil still holds the anonymous session. Borrowing it is a way
      // to get one, as the function that builds it is not exported.
      net().session = new NetworkUtil().session
      const result = await net().put('/card', { id: 1 })
      expect(result.msg).toBe('登录已过期,请重新登录~')
      await Promise.resolve()
      expect([fired, announced]).toEqual([0, []])
      const header = JSON.parse(server.requests[0].headers.authorization as string)
      // The anonymous session still produces an Authorization header, with user 0, but it has no
      // phone number and so no phoneNumber header.
      expect([header.userId, server.requests[0].headers.phonenumber]).toEqual([0, undefined])
    })

    it('logged out: neither event nor announcement', async () => {
      const result = await net().put('/card', { id: 1 })
      expect(result.msg).toBe('登录已过期,请重新登录~')
      await Promise.resolve()
      expect(fired).toBe(0)
      expect(announced).toEqual([])
    })
  })
})

describe('answers that cannot be read and transport failures', () => {
  // These rows fail at different depths. A status outside 2xx rejects inside client.send, while a
  // body that does not decrypt, is not a JSON object or has a wrongly typed field throws in
  // readAnswer, after busyEnded. The caller sees a rejection either way. The 404 row shows that a
  // well-formed success body does not rescue a bad status.
  it.each([
    ['undecryptable text', { body: 'not base64!' }],
    ['a decrypted text that is a list', { body: aesEncrypt(Settings.bodyKey, '[1,2]') }],
    ['a decrypted text that is not JSON', { body: aesEncrypt(Settings.bodyKey, 'hello') }],
    ['an empty text answer', { body: '' }],
    ['a wrongly typed code', text({ code: '0', success: true })],
    ['a wrongly typed success', text({ code: 0, success: 'true' })],
    ['a wrongly typed msg', json({ code: 1, success: false, msg: 42 })],
    ['a JSON 200 answer that is a list', json([1])],
    ['JSON declared but broken', { contentType: jsonType, body: '{"code":' }],
    ['HTTP status 500', { status: 500, body: 'oops' }],
    ['HTTP status 404 with a JSON body', json({ code: 0, success: true }, 404)],
  ])('%s: rejects, overlay gone, nothing logged', async (_, canned) => {
    answerWith(canned)
    await expect(net().post('/a', { params: {}, showLoading: true })).rejects.toThrow()
    expect(overlayAtArrival).toEqual([true])
    expect(busy).toBe(false)
    // The error log takes envelopes, and none exists when sending or reading throws, so addError
    // is never reached.
    expect(errorLog()).toEqual([])
  })

  it('rejects a status outside 2xx as a transport failure with its status', async () => {
    answerWith({ status: 503 })
    await expect(net().get('/a')).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind: 'status',
      status: 503,
    })
  })

  // The first row holds back the answer, the second sends the start of one and then stalls its
  // body. Both waits are 400 ms against a receive limit of 80 ms, so the limit has to cover
  // reading the body too.
  it.each([
    ['no answer in time', { delayMs: 400 }],
    ['a body that stalls', { stallBodyMs: 400, body: ok.body }],
  ])('times out on %s', async (_, canned) => {
    // A second initConfig replaces the client. Its options are spread last, so these short limits
    // override the defaults of 30 and 50 seconds.
    net().initConfig({ baseUrl: `${server.url}/svc`, connectTimeoutMs: 40, receiveTimeoutMs: 80 })
    answerWith(canned)
    // Turning the rejection into a value lets both its class and its kind be checked. Should the
    // request succeed, the value would be an envelope and the class check would fail.
    const failure = await net()
      .post('/a', { params: {}, showLoading: true })
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpTransportError)
    expect((failure as HttpTransportError).kind).toBe('timeout')
    expect(busy).toBe(false)
  })

  it('rejects when nothing listens, and when used before initConfig', async () => {
    net().initConfig({ baseUrl: 'http://127.0.0.1:9' })
    await expect(net().get('/a')).rejects.toMatchObject({ kind: 'connection' })
    // The next net() call creates a NetworkUtil without a client. requireClient then throws inside
    // the async _request, so the caller gets a rejected promise and not a synchronous throw.
    resetSingletons()
    await expect(net().get('/a')).rejects.toThrow(/before initConfig/)
  })
})

describe('upload', () => {
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)

  it('posts one multipart part "file" with the authorization header and reads the JSON answer', async () => {
    logIn()
    answerWith(json({ code: 0, success: true, data: { url: 'https://files.test/r.png' } }))
    const result = await net().upload(png, 'report.png')
    expect(result?.toJson()).toEqual({
      msg: '网络请求失败',
      success: true,
      data: { url: 'https://files.test/r.png' },
      code: 0,
    })
    const [request] = server.requests
    expect([request.method, request.url]).toEqual(['POST', '/svc/upload/report/image'])
    // upload passes no content type of its own; the multipart type and its boundary come from the
    // FormData body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request.headers.phonenumber).toBe('13812345678')
    expect(JSON.parse(request.headers.authorization as string).signatureD).toBe(
      aesEncrypt(Settings.headerKey, '0'),
    )
    // latin1 maps every byte to exactly one character, so bytes such as 0x89, which are not valid
    // UTF-8 on their own, survive the search for the image content.
    const body = request.body.toString('latin1')
    expect(body).toContain('name="file"; filename="report.png"')
    expect(body).toContain(Buffer.from(png).toString('latin1'))
  })

  // Unlike _request, upload turns every failure into undefined. The text row uses an answer that
  // post would accept as a success, but upload takes only a parsed JSON object. In the last row
  // canned is undefined, which points the client at a port where nothing listens.
  it.each([
    ['status 500', { status: 500 }],
    ['a text answer', ok],
    ['a wrongly typed field', json({ code: 'x' })],
    ['a JSON answer that is a list', json([{ code: 0, success: true }])],
    ['no connectivity is not checked, but no server is', undefined],
  ])('completes with nothing on %s, and says so in a warning', async (_, canned) => {
    const warnings: string[] = []
    vi.spyOn(console, 'warn').mockImplementation((...parts) => warnings.push(parts.join(' ')))
    if (canned) answerWith(canned)
    else net().initConfig({ baseUrl: 'http://127.0.0.1:9' })
    await expect(net().upload(png, 'a.png')).resolves.toBeUndefined()
    expect(errorLog()).toEqual([])
    // The warning contains the error converted to text, its name followed by a colon and the
    // message. The pattern therefore fits TypeError as well as HttpTransportError.
    expect(warnings).toEqual([expect.stringMatching(/^\[network\] 上传失败：\w*Error: /)])
  })
})

describe('debug lines', () => {
  it('writes the request and response lines in development builds', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...parts) => lines.push(parts.join(' ')))
    answerWith(text({ code: 0, success: true, data: { id: 1, tags: ['a'] } }))
    await net().get('/a', { params: { page: 1 } })
    const header = server.requests[0].headers.authorization
    // The device line comes first because the headers are built before the request line is
    // written. plainText prints maps and lists without quotes, and the request line has two spaces
    // after the method where the response line has one, so the exact text matters.
    expect(lines).toEqual([
      '[network] android deviceId: 0',
      `[network] 请求参数\npath: ${server.url}/svc/a \nmethod: get  \nparams: {page: 1} \nauthorizationHeader: {Authorization: ${header}}`,
      `[network] 响应体\npath: ${server.url}/svc/a \nmethod: get \ndata: {id: 1, tags: [a]}`,
    ])
  })

  it('writes none in a release build', async () => {
    // The flag changes after the modules have been loaded, so the test passes only if the logger
    // looks at it when a line is written.
    vi.stubEnv('DEV', false)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logIn()
    await net().post('/a', { params: { phoneNumber: '13812345678' } })
    // The refusal sends the second request through NetworkErrorUtil.addError, which writes a debug
    // line of its own, so that path is covered too.
    answerWith(text({ code: 3, success: false }))
    await net().post('/a', { params: {} })
    expect(log).not.toHaveBeenCalled()
    vi.unstubAllEnvs()
  })
})
