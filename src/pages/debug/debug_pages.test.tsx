/*
 * Runs the debug panel's actions and the error log page against a fake platform. The panel is
 * driven through its logic alone, by row index, and judged by the clipboard, the toast and the
 * current route. The log page is opened through the real navigator and route table, so those tests
 * also cover how the route supplies its services. Toast, navigator, configuration and error store
 * are shared instances, so what one test leaves in them can reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppRoutes } from '../../app/app_routes'
import { Loading } from '../../base/loading'
import { AppNavigator } from '../../base/navigator'
import { NavigatorView } from '../../base/navigator_view'
import { AppConfig } from '../../bridge/app_config'
import { appDebugServices, appHttpErrorLogServices } from '../../composition/app_services'
import { RouteNames } from '../../config/route_names'
import { NetworkErrorUtil } from '../../network/network_error_util'
import { RequestMethod, ResponseModel } from '../../network/response_model'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { DebugLogic } from './debug_logic'
import { HttpErrorLogLogic } from './http_error_log_logic'

let platform: FakePlatform

/**
 * One number goes into the code, the message and the parameters, so a card can be traced to its
 * failure: 1001 gives 失败1001 and {id: 1001}.
 */
const failure = (code: number, data: unknown = null) =>
  ResponseModel.customErrorResponse(
    code,
    data,
    RequestMethod.post,
    `失败${code}`,
    { id: code },
    '/evaluation/answer',
  )

beforeEach(() => {
  platform = installFakePlatform()
  Loading.dismiss()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the debug panel', () => {
  it.each([
    ['without attribution data: "0"', {}, '0'],
    ['the attribution device id', { deviceId: 'a1b2c3-device' }, 'a1b2c3-device'],
  ])('copies %s and says so', async (_, attribution, copied) => {
    AppConfig.instance.appConfigInfo.attributeJsonData = attribution
    // Row 1 is the copy item; it is awaited because the toast comes only after the clipboard has
    // answered.
    await new DebugLogic(appDebugServices()).action(1)
    expect(platform.clipboard.text).toBe(copied)
    expect(Loading.state.peek()).toEqual({ kind: 'toast', text: '复制成功' })
  })

  it('does not claim a copy the platform refused', async () => {
    platform.clipboard.refuse = true
    await new DebugLogic(appDebugServices()).action(1)
    expect(Loading.state.peek()).toEqual({ kind: 'toast', text: '复制失败' })
  })

  it('opens the error log from its first row', async () => {
    AppNavigator.instance.configure({ routes: AppRoutes.routes })
    // The navigator gets its routes and an empty root page first, so that the log is pushed on top
    // of something.
    AppNavigator.instance.setRoot({ page: () => null })
    await AppNavigator.instance.preload()
    await new DebugLogic(appDebugServices()).action(0)
    expect(AppNavigator.instance.currentRoute).toBe(RouteNames.httpErrorLog)
  })
})

describe('the error log page', () => {
  async function openLog() {
    const navigator = AppNavigator.instance
    navigator.configure({ routes: AppRoutes.routes })
    navigator.setRoot({ page: () => null })
    await navigator.preload()
    render(<NavigatorView />)
    act(() => {
      void navigator.pushNamed(RouteNames.httpErrorLog)
    })
  }

  it('shows "no request error log" when nothing failed', async () => {
    await openLog()
    expect(screen.getByText('no request error log')).toBeTruthy()
  })

  it('shows a snapshot, oldest first, and "清除" empties both page and store', async () => {
    NetworkErrorUtil.instance.addError(failure(1001, { left: 2 }))
    // No data is passed, so it defaults to null, which the card prints as {}.
    NetworkErrorUtil.instance.addError(failure(-1))
    await openLog()
    // Added while the page is open: not shown until it is opened again.
    NetworkErrorUtil.instance.addError(failure(500))

    const cards = screen.getAllByRole('listitem')
    expect(cards.map((card) => [...card.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      [
        '请求url: /api/tovira-examination-service/evaluation/answer',
        '请求方法: RequestMethod.post',
        '请求参数: {id: 1001}',
        '错误信息: 失败1001',
        '状态码: 1001',
        '返回数据: {left: 2}',
      ],
      expect.arrayContaining(['状态码: -1', '返回数据: {}']),
    ])

    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    expect(screen.getByText('no request error log')).toBeTruthy()
    // The store is empty although a third failure came in after the page opened: clearing drops
    // the unseen entries too, not just those in the snapshot.
    expect(NetworkErrorUtil.instance.errors).toEqual([])
  })

  it('takes its snapshot when its logic starts', () => {
    NetworkErrorUtil.instance.addError(failure(1))
    const logic = new HttpErrorLogLogic(appHttpErrorLogServices())
    // No page mounts the logic here, so the test starts it by hand; until then the list is empty.
    logic.onInit()
    NetworkErrorUtil.instance.addError(failure(2))
    // Only code 1 is there, so the list taken at the start must not be the store's live array, or
    // the second failure would show up in it.
    expect(logic.list.peek().map((e) => e.code)).toEqual([1])
  })
})
