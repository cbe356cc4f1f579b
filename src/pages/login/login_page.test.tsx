/*
 * Renders the app with the login route and drives the page through its labels and buttons, with
 * recorded services and a fake platform. The services subclass also pops the real navigator, so
 * the promise returned by pushing the route settles with the page's result. This covers what the
 * logic tests can't: the wiring of inputs, buttons and back handling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MyApp } from '../../app/my_app'
import { AppNavigator, type RouteDefinition } from '../../base/navigator'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { FakeLoginServices, ok, userJson } from './fake_login_services'
import { LoginBinding } from './login_binding'
import { LoginPage } from './login_page'

/** The page's services with the real navigator behind `back`. */
class RoutedLoginServices extends FakeLoginServices {
  override back(result: boolean) {
    // The base class writes the log entry, then the navigator closes the route and delivers the
    // result.
    super.back(result)
    AppNavigator.instance.back(result)
  }
}

let platform: FakePlatform
let services: RoutedLoginServices

/**
 * The push happens inside act so the page is rendered on return. Its promise is handed back
 * unawaited, because it settles when the page closes.
 */
function openLoginPage(): Promise<unknown> {
  const routes: RouteDefinition[] = [
    { name: '/login', page: () => <LoginPage />, binding: new LoginBinding(() => services) },
  ]
  render(
    <MyApp
      navigationObserver={platform.crashMonitor.observer}
      home={{ page: () => <p>home</p> }}
      routes={routes}
    />,
  )
  let result!: Promise<unknown>
  act(() => {
    result = AppNavigator.instance.pushNamed('/login')
  })
  return result
}

beforeEach(() => {
  platform = installFakePlatform()
  services = new RoutedLoginServices()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the login page', () => {
  it('logs in with a typed number and code and closes with true', async () => {
    const result = openLoginPage()
    const login = screen.getByRole('button', { name: '立即登录' })
    expect(login.getAttribute('aria-disabled')).toBe('true')

    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: '13812345678' } })
    fireEvent.change(screen.getByLabelText('请输入验证码'), { target: { value: '1234' } })
    fireEvent.click(screen.getByLabelText('同意用户协议和隐私条款'))
    expect(login.getAttribute('aria-disabled')).not.toBe('true')

    services.answers.push(ok(userJson))
    // The async act lets the login's promises finish before the assertions.
    await act(async () => {
      fireEvent.click(login)
    })
    expect(services.requests).toEqual(['login 13812345678 1234'])
    expect(await result).toBe(true)
  })

  it('ignores taps on the disabled login button', () => {
    void openLoginPage()
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: '13812345678' } })
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }))
    // An empty log proves the login method wasn't entered, since its overlay would have added an
    // entry before any check.
    expect(services.log).toEqual([])
  })

  it('closes with false on the system back button and on its own back button', async () => {
    const first = openLoginPage()
    act(() => platform.systemBack.press())
    expect(await first).toBe(false)
    let second!: Promise<unknown>
    act(() => {
      second = AppNavigator.instance.pushNamed('/login')
    })
    // Takes the last match in document order, so the test doesn't depend on there being a single
    // back button.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!)
    expect(await second).toBe(false)
  })

  it('asks for a code from the code button and counts down on it', async () => {
    // Just the interval functions are faked; setTimeout and the rest keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    void openLoginPage()
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: '13812345678' } })
    fireEvent.click(screen.getByLabelText('同意用户协议和隐私条款'))
    // The answer must arrive inside this act, because the countdown starts after it; the second
    // advanced below then gives 59s.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    })
    expect(services.requests).toEqual(['code 13812345678'])
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByRole('button', { name: '59s' })).toBeTruthy()
  })

  // Filtering comes before cutting: 12-34 56x7 becomes 1234567 and then 123456, while the spaced
  // number keeps all 11 digits.
  it.each([
    ['请输入手机号', '13a8b1234', '1381234'],
    ['请输入手机号', '138 1234 5678', '13812345678'],
    ['请输入手机号', '138123456789', '13812345678'],
    ['请输入验证码', '12-34 56x7', '123456'],
  ])('%s keeps only digits up to its limit: "%s" → "%s"', (field, edit, kept) => {
    void openLoginPage()
    const input = screen.getByLabelText(field) as HTMLInputElement
    fireEvent.change(input, { target: { value: edit } })
    expect(input.value).toBe(kept)
  })
})
