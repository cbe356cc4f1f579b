// @vitest-environment node
// Node's own fetch against a real server on 127.0.0.1 (the DOM environment's fetch applies CORS).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Loading } from '../base/loading'
import { Settings } from '../config/settings'
import { aesDecrypt, aesEncrypt } from '../network/http_crypt_util'
import { NetworkConnectivityUtil } from '../network/network_connectivity_util'
import { NetworkUtil } from '../network/network_util'
import { LoopbackServer } from '../network/testing/loopback_server'
import { installFakePlatform } from '../platform/fake/fake_platform'
import { SharedPreferencesUtil } from '../util/shared_preferences_util'
import { UserUtil } from '../util/user_util'
import { CourseApiService } from './course_api_service'

const server = new LoopbackServer()
/**
 * The overlay state as each request reaches the server. It has to be sampled there, because after
 * the call has completed it no longer tells whether the overlay was up during the request.
 */
let overlayAtArrival: boolean[]

beforeAll(() => server.start())
afterAll(() => server.stop())

beforeEach(async () => {
  installFakePlatform()
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  NetworkConnectivityUtil.instance.initConfig()
  // The `/svc` prefix becomes part of each URL, which is why the expected paths below start with
  // it.
  NetworkUtil.instance.initConfig({ baseUrl: `${server.url}/svc` })
  server.requests.length = 0
  overlayAtArrival = []
  server.answer = () => {
    overlayAtArrival.push(Loading.isShowing)
    // Encrypted with the body key, since the pipeline decrypts what it receives. The test gets the
    // plain envelope back only if that step worked.
    return { body: aesEncrypt(Settings.bodyKey, JSON.stringify({ code: 0, success: true, data: [] })) }
  }
})

describe('CourseApiService', () => {
  it('getClassifyList is a GET without a body or the overlay', async () => {
    const result = await CourseApiService.getClassifyList()
    const [request] = server.requests
    // Compares the path alone; a query string after the `?` is left out of the check.
    expect([request.method, request.url.split('?')[0]]).toEqual(['GET', '/svc/api/course/classifyList'])
    expect(request.body.length).toBe(0)
    expect(overlayAtArrival).toEqual([false])
    expect(result).toMatchObject({ success: true, data: [] })
  })

  it('getCourseList sends exactly the category, the page and a page size of 20, encrypted', async () => {
    await CourseApiService.getCourseList(5, 2)
    const [request] = server.requests
    expect([request.method, request.url]).toEqual(['POST', '/svc/api/course/list'])
    // Parsing and writing the JSON again drops any spacing but keeps the key order, so the text
    // comparison covers names, values and order, and an extra key would fail it.
    expect(JSON.stringify(JSON.parse(aesDecrypt(request.body.toString())))).toBe(
      '{"classify":5,"pageNumber":2,"pageSize":20}',
    )
    expect(request.headers.authorization).toBeDefined()
    expect(overlayAtArrival).toEqual([false])
  })
})
