// @vitest-environment node
// Node's own fetch against a real server on 127.0.0.1 (the DOM environment's fetch applies CORS).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Loading } from '../base/loading'
import { Settings } from '../config/settings'
import { UserModel } from '../model/user_model'
import { aesDecrypt, aesEncrypt } from '../network/http_crypt_util'
import { NetworkConnectivityUtil } from '../network/network_connectivity_util'
import { NetworkUtil } from '../network/network_util'
import { LoopbackServer, type ReceivedRequest } from '../network/testing/loopback_server'
import { installFakePlatform } from '../platform/fake/fake_platform'
import { SharedPreferencesUtil } from '../util/shared_preferences_util'
import { UserUtil } from '../util/user_util'
import { lastPathSegment, UserApiService } from './user_api_service'

const server = new LoopbackServer()
/**
 * Filled by the server's answer function, because the overlay has to be observed while the request
 * is under way; the table test checks separately that it is gone once the call completes.
 */
let overlayAtArrival: boolean[]

beforeAll(() => server.start())
afterAll(() => server.stop())

beforeEach(async () => {
  installFakePlatform()
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  NetworkConnectivityUtil.instance.initConfig()
  NetworkUtil.instance.initConfig({ baseUrl: `${server.url}/svc` })
  server.requests.length = 0
  overlayAtArrival = []
  // The `{ ok: 1 }` payload is a marker: finding it in a result shows that the encrypted answer
  // was decrypted and passed on.
  server.answer = () => {
    overlayAtArrival.push(Loading.isShowing)
    return { body: aesEncrypt(Settings.bodyKey, JSON.stringify({ code: 0, success: true, data: { ok: 1 } })) }
  }
})

/**
 * The request body decrypted with the default key and parsed. It fits the encrypted JSON calls,
 * not the multipart feedback, which is sent in the clear.
 */
function sent(request: ReceivedRequest): unknown {
  return JSON.parse(aesDecrypt(request.body.toString()))
}

describe('UserApiService', () => {
  // Columns: name, call, HTTP method, path, parameters in sending order, and whether the overlay
  // is up when the request arrives. The order of the arguments is not that of the keys:
  // `initDevice(true, 'idea-7')` sends `winningIdea` first. `verifyLogin` takes only the token,
  // and the `type: 2` comes from the service.
  it.each<[string, () => Promise<unknown>, string, string, unknown, boolean]>([
    [
      'initDevice',
      () => UserApiService.initDevice(true, 'idea-7'),
      'POST',
      '/api/user/initDevice',
      { winningIdea: 'idea-7', natureChannel: true },
      true,
    ],
    [
      'sendVerificationCode',
      () => UserApiService.sendVerificationCode('13800000001'),
      'POST',
      '/api/user/sendVerificationCode',
      { phoneNumber: '13800000001' },
      false,
    ],
    [
      'uploadPhoneNumber',
      () => UserApiService.uploadPhoneNumber('123456', '13800000001'),
      'POST',
      '/api/device/upload/phoneNumber',
      { code: '123456', phoneNumber: '13800000001' },
      false,
    ],
    [
      'verifyLogin',
      () => UserApiService.verifyLogin('tok'),
      'POST',
      '/api/user/loginByType',
      { loginToken: 'tok', type: 2 },
      true,
    ],
    ['logout', () => UserApiService.logout(''), 'PUT', '/api/device/loginout', { phoneNumber: '' }, true],
    [
      'cancelAccount',
      () => UserApiService.cancelAccount('13800000001'),
      'PUT',
      '/api/device/loginOff',
      { phoneNumber: '13800000001' },
      true,
    ],
  ])(
    '%s sends its encrypted parameters in order with the Authorization header',
    async (_, call, method, path, params, overlay) => {
      const result = await call()
      const [request] = server.requests
      expect([request.method, request.url]).toEqual([method, `/svc${path}`])
      // Compared as text because `toEqual` ignores key order, which this test is meant to hold
      // fixed.
      expect(JSON.stringify(sent(request))).toBe(JSON.stringify(params))
      expect(request.headers.authorization).toBeDefined()
      expect(overlayAtArrival).toEqual([overlay])
      expect(Loading.isShowing).toBe(false)
      expect(result).toMatchObject({ success: true, data: { ok: 1 } })
    },
  )

  it('exitApp sends the encrypted empty object without any Authorization header', async () => {
    // Signs in a user with a phone number first; otherwise the missing phone number header checked
    // below could simply mean that there was no number to send.
    UserUtil.instance.updateUser(new UserModel({ phoneNumber: '13800000001' }))
    await UserApiService.exitApp()
    const [request] = server.requests
    expect([request.method, request.url]).toEqual(['POST', '/svc/disagree/record/add'])
    expect(aesDecrypt(request.body.toString())).toBe('{}')
    expect(request.headers.authorization).toBeUndefined()
    expect(request.headers.phonenumber).toBeUndefined()
    expect(overlayAtArrival).toEqual([true])
  })

  // Splits a multipart body into its parts. Latin-1 maps each byte to one character, so binary
  // image data survives the trip through a string. Splitting at the delimiter leaves an empty
  // piece in front and the closing "--" at the end, and `slice(1, -1)` drops both.
  function parts(request: ReceivedRequest): { name: string; fileName?: string; body: string }[] {
    const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1]
    return request.body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((chunk) => {
        // The first blank line ends the part's headers. The remaining pieces are joined again in
        // case the content contains the same four bytes, and the one line break removed at the end
        // belongs to the next delimiter, not to the content.
        const [head, ...rest] = chunk.split('\r\n\r\n')
        return {
          name: /name="([^"]+)"/.exec(head)![1],
          fileName: /filename="([^"]+)"/.exec(head)?.[1],
          body: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
        }
      })
  }

  it('submitFeedback sends the text parts, then one image part per image in order, unencrypted', async () => {
    // Lengths of 2, 1 and 3 bytes with different values, so swapped, merged or truncated images
    // would show.
    const images = [new Uint8Array([1, 2]), new Uint8Array([3]), new Uint8Array([4, 5, 6])]
    await UserApiService.submitFeedback(
      'a@b.cn',
      '闪退了',
      images,
      3,
      ['/sdcard/DCIM/a.jpg', 'b.png', 'c.webp'],
      '',
    )
    const [request] = server.requests
    expect(request.url).toBe('/svc/feedback/submit')
    expect(request.headers.authorization).toBeDefined()
    const received = parts(request)
    // The first image has a full path but is sent as `a.jpg`, while the bare names stay as they
    // are. The repeated field name `feedbackImgs` is how several images travel in one form.
    expect(received.map((p) => [p.name, p.fileName])).toEqual([
      ['contact', undefined],
      ['feedbackContent', undefined],
      ['feedbackType', undefined],
      ['merchantOrder', undefined],
      ['feedbackImgs', 'a.jpg'],
      ['feedbackImgs', 'b.png'],
      ['feedbackImgs', 'c.webp'],
    ])
    // The parts hold Latin-1 text, so the expected Chinese text goes through the same conversion:
    // its three characters are nine UTF-8 bytes and thus nine characters here. The number 3
    // arrives as text, and an empty order is still sent as an empty part.
    expect(received.slice(0, 4).map((p) => p.body)).toEqual([
      'a@b.cn',
      Buffer.from('闪退了').toString('latin1'),
      '3',
      '',
    ])
    expect(received.slice(4).map((p) => [...Buffer.from(p.body, 'latin1')])).toEqual([[1, 2], [3], [4, 5, 6]])
    expect(overlayAtArrival).toEqual([true])
  })

  it('submitFeedback without images sends no image part', async () => {
    await UserApiService.submitFeedback('13800000001', 'x', [], 1, [], 'M1')
    expect(parts(server.requests[0]).map((p) => p.name)).toEqual([
      'contact',
      'feedbackContent',
      'feedbackType',
      'merchantOrder',
    ])
  })

  // Both slash and backslash count as separators, and a path with neither is used whole.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['C:\\photos\\x.png', 'x.png'],
    ['plain.webp', 'plain.webp'],
  ])('names an image part after the last path segment of %s', (path, name) => {
    expect(lastPathSegment(path)).toBe(name)
  })
})
