// @vitest-environment node
// Node's own fetch against a real server on 127.0.0.1 (the DOM environment would apply browser CORS).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserApiService } from '../../api_services/user_api_service'
import { tabPages } from '../../app/tab_pages'
import { AppNavigator } from '../../base/navigator'
import { appTabbarServices } from '../../composition/app_services'
import { Settings } from '../../config/settings'
import { UserModel } from '../../model/user_model'
import { aesEncrypt } from '../../network/http_crypt_util'
import { NetworkConnectivityUtil } from '../../network/network_connectivity_util'
import { NetworkUtil } from '../../network/network_util'
import { LoopbackServer } from '../../network/testing/loopback_server'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { UserUtil } from '../../util/user_util'
import { TabbarBinding } from '../tabbar/tabbar_binding'

// The whole road of a refused session: the server's 401, the pipeline's event and the Mine logic
// that the tab bar started — the Mine tab itself is never built here.
const server = new LoopbackServer()
/**
 * Replaced before each test, so no stored value carries over from one test to the next.
 */
let platform: FakePlatform

beforeAll(() => server.start())
afterAll(() => server.stop())

// Builds what a started app has: a stored user, the utilities set up, and the tab bar as root
// route.
beforeEach(async () => {
  platform = installFakePlatform()
  // No test logs in, so this stored user is what makes the session logged in; it must be there
  // before the utilities below start.
  platform.keyValueStore.values.set(
    'userModel',
    JSON.stringify(new UserModel({ phoneNumber: '13812345678' }).toJson()),
  )
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  NetworkConnectivityUtil.instance.initConfig()
  NetworkUtil.instance.initConfig({ baseUrl: `${server.url}/svc` })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The root's binding brings in the logics of the tabs. Its page draws nothing, so whatever
  // reacts to the refusal is a logic and not a mounted view.
  const navigator = AppNavigator.instance
  navigator.configure({ routes: [{ name: '/tabbar', page: () => null }] })
  navigator.setRoot({
    name: '/tabbar',
    page: () => null,
    binding: new TabbarBinding(appTabbarServices, tabPages.bindings()),
  })
})

/**
 * Sets the reply to every request until the next call. The envelope goes out encrypted with the
 * app's body key, so the client has to decrypt it before it sees the code inside.
 */
const answer = (envelope: unknown) => {
  server.answer = () => ({ body: aesEncrypt(Settings.bodyKey, JSON.stringify(envelope)) })
}

describe('a session the server refused', () => {
  it('logs the user out before the Mine tab was ever shown, and the next requests go out without the phone', async () => {
    answer({ code: 401, success: false, data: null, msg: 'expired' })
    const response = await UserApiService.logout('13812345678')
    expect(response.msg).toBe('登录已过期,请重新登录~')
    // Logging out may finish after the response has resolved, so the state is polled rather than
    // read once.
    await vi.waitFor(() => expect(UserUtil.instance.isLoggedIn).toBe(false))
    expect(platform.keyValueStore.values.has('userModel')).toBe(false)

    answer({ code: 0, success: true, data: null, msg: '' })
    // Emptied so that requests[0] below is the logout sent next, not the refused one.
    server.requests.length = 0
    await UserApiService.logout('')
    expect(server.requests[0].headers.phonenumber ?? '').toBe('')
  })

  it('leaves the user alone while the server accepts the session', async () => {
    answer({ code: 0, success: true, data: true, msg: '' })
    await UserApiService.initDevice(true, '')
    // One turn of the event loop gives a mistaken logout time to happen; checked at once, the test
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(UserUtil.instance.isLoggedIn).toBe(true)
  })
})
