/*
 * Exercises the shared dialogs, the storage permission check, picture saving and the in-app web
 * page against the whole app, rendered on a fake platform with one home page at the bottom of the
 * route stack. The tests open something through its public helper, act on it by a tap, a platform
 * back press or a navigation request, then compare the route stack, the shared loading state and
 * what the fakes recorded. Helpers that show a route return a promise tied to its closing, so
 * opening and awaiting are kept as separate steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MyApp } from '../app/my_app'
import { Loading } from '../base/loading'
import { AppNavigator } from '../base/navigator'
import { AppConfig } from '../bridge/app_config'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { PermissionsType } from '../util/permissions_type'
import { PermissionsUtil } from '../util/permissions_util'
import {
  alertCustomConfirmDialog,
  alertCustomRobotRetentionTipDialog,
  alertCustomRobotTipDialog,
  alertCustomTipDialog,
  toWebViewPage,
} from './navigator_extension'
import { type PhotoSaveServices, saveImage } from './single_photo_preview_view'

let platform: FakePlatform
const navigator = () => AppNavigator.instance
/**
 * Kinds of the open routes from bottom to top, for example ['page', 'dialog'] while a dialog
 * covers the home page.
 */
const stackKinds = () =>
  navigator()
    .stack.peek()
    .map((e) => e.kind)

// The fake platform must be installed before rendering, because the app receives its crash
// monitor's observer as a prop. The loading state is shared by the whole module, so a toast left
// by one test has to be dismissed before the next one looks at it.
beforeEach(() => {
  platform = installFakePlatform()
  Loading.dismiss()
  render(
    <MyApp
      navigationObserver={platform.crashMonitor.observer}
      home={{ page: () => <p>home</p> }}
      routes={[]}
    />,
  )
})

/** Opens a dialog through its helper and returns the helper's completion. */
function open(show: () => Promise<void>): Promise<void> {
  // The initial value only satisfies definite assignment; act runs the callback synchronously and
  // replaces it. The promise is returned without being awaited, since it settles when the dialog
  // closes and the caller still has to close it.
  let done: Promise<void> = Promise.resolve()
  act(() => {
    done = show()
  })
  return done
}

const robot = 'assets/images/evaluation/dialog_img_studying.webp'

/** Each shared dialog, opened with actions that record their names in `log`. */
const openers = {
  tip: (log: string[]) =>
    alertCustomTipDialog(
      () => log.push('left'),
      '拒绝',
      () => log.push('right'),
      '去开启',
      {
        contentString: '说明',
      },
    ),
  // This dialog takes no actions, so its log must stay empty; the unused parameter keeps its
  // signature equal to the others, which lets a test call any opener by its key.
  confirm: (_log: string[]) => alertCustomConfirmDialog('内容', '标题'),
  robotTip: (log: string[]) =>
    alertCustomRobotTipDialog(
      () => log.push('confirm'),
      () => log.push('cancel'),
      robot,
    ),
  retention: (log: string[]) =>
    alertCustomRobotRetentionTipDialog(
      () => log.push('right'),
      () => log.push('give up'),
      '领取福利',
      robot,
      '内容',
    ),
}
type DialogKind = keyof typeof openers

describe('the shared dialogs', () => {
  // Columns: the opener, the label of the button to tap, and the log entries that tap must leave.
  it.each<[DialogKind, string, string[]]>([
    ['tip', '去开启', ['right']],
    ['tip', '拒绝', ['left']],
    ['robotTip', '确定', ['confirm']],
    ['robotTip', '取消', ['cancel']],
    ['retention', '狠心放弃', ['give up']],
    ['retention', '领取福利', ['right']],
    ['confirm', '我知道啦', []],
  ])(
    '%s, "%s": runs the action while the dialog is still up, then closes it',
    async (kind, button, expected) => {
      const log: string[] = []
      const seenDuringAction: string[][] = []
      // Intercepts only `push`, so the route stack is captured at the very moment an action runs.
      // The value still reaches the real array, and other property reads pass straight through.
      const recording = new Proxy(log, {
        get(target, key) {
          if (key !== 'push') return Reflect.get(target, key)
          return (value: string) => {
            seenDuringAction.push(stackKinds())
            return target.push(value)
          }
        },
      })
      const done = open(() => openers[kind](recording))
      expect(screen.getByRole('dialog')).toBeTruthy()
      act(() => fireEvent.click(screen.getByRole('button', { name: button })))
      // Also part of the check: if the tap did not close the dialog, this promise would stay
      // pending and the test would time out.
      await done
      expect(log).toEqual(expected)
      // One snapshot is expected per action: [['page', 'dialog']] for a tip button, [] for the
      // confirm dialog. If a button closed the dialog before running its action, the snapshot
      // would be ['page'] instead.
      expect(seenDuringAction).toEqual(expected.map(() => ['page', 'dialog']))
      expect(stackKinds()).toEqual(['page'])
    },
  )

  it.each(Object.keys(openers) as DialogKind[])(
    '%s: the back button closes it without running an action',
    async (kind) => {
      const log: string[] = []
      const done = open(() => openers[kind](log))
      act(() => platform.systemBack.press())
      await done
      expect(log).toEqual([])
      expect(stackKinds()).toEqual(['page'])
    },
  )

  it('shows the fixed texts and names each dialog by its title', () => {
    void open(() => alertCustomConfirmDialog('请稍后再试', '温馨提示'))
    const dialog = screen.getByRole('dialog', { name: '温馨提示' })
    expect(dialog.textContent).toContain('请稍后再试')
    act(() => fireEvent.click(screen.getByRole('button', { name: '我知道啦' })))
    void open(() =>
      alertCustomRobotTipDialog(
        () => {},
        () => {},
        robot,
      ),
    )
    // The pattern tolerates whitespace, such as a line break, between the halves of the title,
    // while the anchors demand that the name holds nothing else.
    expect(screen.getByRole('dialog', { name: /^重新测评将会清空之前\s*填写的所有数据哦~$/ })).toBeTruthy()
    act(() => navigator().back())
    void open(() =>
      alertCustomRobotRetentionTipDialog(
        () => {},
        () => {},
        '领取福利',
        robot,
        '送你一次',
      ),
    )
    expect(screen.getByRole('dialog', { name: '真的要离开吗？' })).toBeTruthy()
  })
})

describe('permission checks', () => {
  it.each([
    ['granted', true],
    ['restricted', true],
    ['limited', true],
    ['provisional', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)('%s → %s, with the explanation only when refused', async (status, allowed) => {
    platform.permission.statuses.set('storage', status)
    let result: boolean | undefined
    // The check resolves with its answer while the explanation is still on screen; if it waited
    // for the dialog to close, this act would never finish in the refused cases.
    await act(async () => {
      result = await PermissionsUtil.instance.checkAndShowConfirmDialog(PermissionsType.storage)
    })
    expect(result).toBe(allowed)
    // One comparison covers both directions: for 'denied' the dialog must be present (true against
    // !false), for 'granted' absent (false against !true). queryByRole gives null for a missing
    // dialog where getByRole would throw.
    expect(screen.queryByRole('dialog', { name: '提示' }) !== null).toBe(!allowed)
  })

  it('explains a never-asked permission and opens the settings page on "去开启"', async () => {
    // No storage status is set here, so the fake's answer for an unset permission decides the
    // outcome.
    await act(async () => {
      await PermissionsUtil.instance.checkAndShowConfirmDialog(PermissionsType.storage)
    })
    expect(screen.getByText(PermissionsType.storage.content)).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: '去开启' })))
    expect(platform.permission.settingsOpened).toBe(1)
    expect(stackKinds()).toEqual(['page'])
  })
})

describe('saving a previewed picture', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
  // The returned `events` array is the one `sendEvent` pushes to, so a test can read it after the
  // save has run.
  function services(download: () => Promise<Uint8Array>) {
    const events: [string, Record<string, unknown>][] = []
    const fake: PhotoSaveServices = { sendEvent: (name, props) => events.push([name, props]), download }
    return { events, fake }
  }

  it('reports the tap, downloads, then stops at the explanation when storage is not allowed', async () => {
    const download = vi.fn(async () => png)
    const { events, fake } = services(download)
    await act(() => saveImage('https://pic.example/qr.png', 'consult_teacher', fake))
    expect(events).toEqual([['consult_teacher', { button: 'button_save_qr_code' }]])
    // The picture is fetched even though permission is then refused, so a refusal shows up as an
    // empty gallery and not as a skipped download.
    expect(download).toHaveBeenCalledWith('https://pic.example/qr.png')
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy()
    expect(platform.gallery.saved).toHaveLength(0)
    expect(Loading.state.peek().kind).toBe('none')
  })

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('with storage allowed saves the bytes; gallery result %s → %j', async (reportsResult, toast) => {
    platform.permission.statuses.set('storage', 'granted')
    platform.gallery.reportsResult = reportsResult
    await act(() => saveImage('https://pic.example/qr.png', 'e', services(async () => png).fake))
    // `toBe` compares identity: the gallery must receive the very array the download produced,
    // whether or not it then reports success.
    expect(platform.gallery.saved[0].bytes).toBe(png)
    expect(platform.gallery.saved[0].fileName).toMatch(/\.png$/)
    expect(Loading.state.peek()).toEqual({ kind: 'toast', text: toast })
  })

  it('ends quietly when the download fails', async () => {
    platform.permission.statuses.set('storage', 'granted')
    // saveImage has to absorb the rejection itself; if it passed it on, the awaited act would
    // throw before the checks below.
    await act(() =>
      saveImage('https://pic.example/qr.png', 'e', services(() => Promise.reject(new Error('offline'))).fake),
    )
    expect(platform.gallery.saved).toHaveLength(0)
    expect(Loading.state.peek().kind).toBe('none')
  })
})

describe('the in-app web page', () => {
  it('loads the page, drops a WeChat link unless WeChat is installed, refuses other schemes and closes on back', async () => {
    let closed: Promise<void> = Promise.resolve()
    act(() => {
      closed = toWebViewPage('https://agreement.example/a?type=2', '用户协议')
    })
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy()
    const view = platform.webView.last!
    expect(view.loaded).toEqual(['https://agreement.example/a?type=2'])
    expect(view.options.javaScriptEnabled && view.options.zoomEnabled).toBe(true)

    // `navigate` returns the verdict of the page's navigation rule. With WeChat not reported as
    // installed, the link is neither loaded nor handed to the system.
    expect(view.navigate('weixin://dl/business/?t=abc')).toBe(false)
    expect(platform.urlHandler.opened).toEqual([])
    AppConfig.instance.appConfigInfo.appsInstalledInfo = { isWechatPayInstalled: true }
    // Still false after the flag changes, because the link goes to the system and not into the
    // page. The rule reads the flag on each request, so the view that is already open follows the
    // change.
    expect(view.navigate('weixin://dl/business/?t=abc')).toBe(false)
    expect(platform.urlHandler.opened).toEqual(['weixin://dl/business/?t=abc'])
    expect(view.navigate('javascript:alert(1)')).toBe(false)
    expect(view.navigate('http://form.example/next')).toBe(true)

    act(() => platform.systemBack.press())
    await closed
    // The page slides out before it is taken down.
    await vi.waitFor(() => expect(view.disposed).toBe(true), { timeout: 20_000 })
    expect(stackKinds()).toEqual(['page'])
  })

  it('resolves an agreement link on the app host to an absolute web address', () => {
    act(() => {
      void toWebViewPage('/mirvane-frontend/agreement?type=1&prdId=1&channel=0', '隐私政策')
    })
    // Only the scheme, the presence of a host and the start of the path are matched, because the
    // host comes from the test document's base address.
    expect(platform.webView.last!.loaded[0]).toMatch(/^https?:\/\/[^/]+\/mirvane-frontend\/agreement\?type=1/)
  })
})
