/*
 * Drives the simulated carrier the way the app does: set-up, listeners, then the login page, which
 * is drawn into a host element and operated through its visible controls. Listeners and button
 * handlers append to shared arrays that are renewed before each test, so the assertions check both
 * what was reported and in which order. The page's code loads asynchronously, so a test has to
 * wait for its first element before it taps anything. Tokens are checked against signatures
 * computed separately with Node's crypto module.
 */
import nodeConsole from 'node:console'
import { createHmac } from 'node:crypto'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../../config/settings'
import { verifyLoginExtraButtons, verifyLoginPageSettings } from '../../util/verify_login_page_settings'
import type { CarrierLoginResult } from '../carrier_auth_page'
import type { CarrierPageEvent } from '../carrier_login'
import { SimulatedCarrierLogin, simulatedCarrierToken } from './simulated_carrier_login'

let host: HTMLElement
let carrier: SimulatedCarrierLogin
let results: CarrierLoginResult[]
let pageEvents: CarrierPageEvent[]
/**
 * Ids of the extra buttons tapped, in order.
 */
let taps: string[]

// The page's code loads on first use: on a busy machine that can take seconds.
const pageLoad = { timeout: 20_000 }

/**
 * Opens the page laid out for a width of 375, with the checkbox ticked or not. It returns before
 * the page is drawn, so callers wait for an element of it.
 */
function open(privacyChecked = false) {
  carrier.setCustomAuthView(
    false,
    verifyLoginPageSettings(375, privacyChecked),
    verifyLoginPageSettings(375, privacyChecked),
    verifyLoginExtraButtons(375),
  )
  for (const id of ['close', 'otherLogin', 'welfare']) carrier.setButtonClickHandler(id, () => taps.push(id))
  carrier.loginAuth({ autoDismiss: false, timeout: 10000 })
}

beforeEach(() => {
  host = document.createElement('div')
  document.body.appendChild(host)
  carrier = new SimulatedCarrierLogin(true, '138****8000', '13800008000', () => host)
  // The app key has to be exactly 24 lowercase hex digits, or the carrier counts as not
  // initialised and its checks answer false.
  carrier.setup({
    appKey: '0123456789abcdef01234567',
    channel: 'developer-default',
    useIDFA: null,
    timeout: 10000,
    setControlWifiSwitch: true,
  })
  results = []
  pageEvents = []
  taps = []
  carrier.addLoginResultListener((result) => results.push(result))
  carrier.addAuthPageEventListener((event) => pageEvents.push(event))
})

afterEach(() => {
  // Dismissing has to be harmless when no page was opened or the test has already closed it, since
  // this runs after every test. The act call lets React finish the unmount before the host goes.
  act(() => carrier.dismissLoginAuthPage())
  host.remove()
})

describe('the simulated carrier', () => {
  it('signs tokens the way the local app server checks them', () => {
    // The three parts are the number, the issue time in milliseconds and a nonce. The signature
    // covers them with their dots and becomes the fourth part.
    const payload = '13800008000.1767225600000.a1b2c3d4e5f60718'
    const signature = createHmac('sha256', 'secret').update(payload).digest('hex')
    expect(simulatedCarrierToken('secret', '13800008000', 1767225600000, 'a1b2c3d4e5f60718')).toBe(
      `${payload}.${signature}`,
    )
  })

  it('answers the checks and the pre-login only when enabled', async () => {
    expect(await carrier.checkVerifyEnable()).toEqual({ result: true })
    expect((await carrier.preLogin({ timeOut: 10000 })).code).toBe(14000)
    // This one gets the same valid key, so the false answer below comes from the enabled flag and
    // not from a failed set-up.
    const off = new SimulatedCarrierLogin(false)
    off.setup({
      appKey: '0123456789abcdef01234567',
      channel: 'developer-default',
      useIDFA: null,
      timeout: 10000,
      setControlWifiSwitch: true,
    })
    expect(await off.checkVerifyEnable()).toEqual({ result: false })
  })

  it('draws its page with the masked number and reports checkbox, links and buttons', async () => {
    // The test document loads no page into a frame and says so on Node's own console: expected here,
    // where each agreement shows in a frame.
    const frameRefusals = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
    open()
    await waitFor(
      () => expect(screen.getByTestId('carrier-number').textContent).toBe('138****8000'),
      pageLoad,
    )
    // The first click ticks the box and the second unticks it, which gives events 6 and 7.
    fireEvent.click(screen.getByLabelText('同意服务条款和隐私协议'))
    fireEvent.click(screen.getByLabelText('同意服务条款和隐私协议'))
    fireEvent.click(screen.getByRole('button', { name: '《Tovira考研用户协议》' }))
    // The page shows the agreement itself, as the SDK does.
    expect(screen.getByTitle('Tovira考研用户协议').getAttribute('src')).toContain('type=2')
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }))
    fireEvent.click(screen.getByRole('button', { name: '《隐私条款》' }))
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }))
    fireEvent.click(screen.getByRole('button', { name: '切换手机号' }))
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    // The numbers in the messages are positions in the list of clauses, where 0 is the carrier's
    // own terms. They are unrelated to the type in the address: clause 1 opens type=2 and clause 2
    // opens type=1. Closing an agreement or tapping an extra button adds no page event.
    expect(pageEvents.map((e) => [e.code, e.message])).toEqual([
      [6, 'checkbox checked'],
      [7, 'checkbox unchecked'],
      [4, 'privacy 1 clicked'],
      [4, 'privacy 2 clicked'],
    ])
    expect(taps).toEqual(['otherLogin', 'close'])
    // One refusal per agreement, in the order of the taps, proves that each address was really put
    // into a frame.
    expect(frameRefusals.mock.calls.map(([refusal]) => String(refusal))).toEqual([
      expect.stringMatching(/^NotSupportedError: Failed to load iframe page ".*type=2.*"/),
      expect.stringMatching(/^NotSupportedError: Failed to load iframe page ".*type=1.*"/),
    ])
  })

  it('logs in only with the agreements accepted, handing over a signed token for its number', async () => {
    open(false)
    const login = await screen.findByRole('button', { name: '本机号码一键登录' }, pageLoad)
    fireEvent.click(login)
    // The tap is answered with a hint on the page, and the listener hears nothing, not even a
    // failure.
    expect(results).toEqual([])
    expect(screen.getByRole('status').textContent).toBe('请先阅读并勾选协议')

    fireEvent.click(screen.getByLabelText('同意服务条款和隐私协议'))
    fireEvent.click(login)
    expect(results).toHaveLength(1)
    expect(results[0].code).toBe(12000)
    // Issue time and nonce are not known beforehand, so the expected signature is computed from
    // the parts found in the token.
    const [phone, issuedAt, nonce, signature] = results[0].message.split('.')
    expect(phone).toBe('13800008000')
    expect(signature).toBe(
      createHmac('sha256', Settings.simulatedCarrierSecret)
        .update(`${phone}.${issuedAt}.${nonce}`)
        .digest('hex'),
    )
  })

  it('starts the checkbox as told, and a page dismissed while loading never shows', async () => {
    // The first page would start unticked and the second ticked, so the checkbox tells which of
    // them is showing.
    open()
    carrier.dismissLoginAuthPage()
    // Both loads wait for the same code, so by the time the second page shows, the first has had its turn.
    open(true)
    expect(await screen.findByLabelText('同意服务条款和隐私协议', {}, pageLoad)).toHaveProperty(
      'checked',
      true,
    )
    // Each mounted page adds one element to the host, so a late first page would make this two.
    expect(host.childElementCount).toBe(1)
    act(() => carrier.dismissLoginAuthPage())
    expect(host.childElementCount).toBe(0)
  })
})
