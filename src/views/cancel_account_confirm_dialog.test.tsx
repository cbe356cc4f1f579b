/*
 * Drives the account-cancellation dialog through the real navigator and its rendered view, from
 * opening to closing. `open` mounts a plain page, shows the dialog over it and hands back the taps
 * recorded by both actions, plus a way to ask whether the dialog's promise has completed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppNavigator } from '../base/navigator'
import { NavigatorView } from '../base/navigator_view'
import { installFakePlatform } from '../platform/fake/fake_platform'
import { alertCancelAccountConfirmDialog } from './cancel_account_confirm_dialog'

function open() {
  installFakePlatform()
  const navigator = AppNavigator.instance
  navigator.configure({ routes: [] })
  navigator.setRoot({ page: () => <p>page</p> })
  render(<NavigatorView />)
  const taps: string[] = []
  let closed = false
  act(() => {
    void alertCancelAccountConfirmDialog(
      () => taps.push('cancel'),
      () => taps.push('confirm'),
    ).then(() => {
      closed = true
    })
  })
  // `closed` is returned as a function because the flag changes later; its value taken here would
  // stay false.
  return { taps, closed: () => closed }
}

const confirm = () => screen.getByRole('button', { name: '确定' })
const tick = () => screen.getByRole('checkbox', { name: '我已阅读并知晓Tovira考研账号注销注意事项' })

describe('the account-cancellation dialog', () => {
  // Ticking twice returns the box to unticked, so both early clicks must leave `taps` empty; one
  // more tick then lets a single confirm through.
  it('"确定" does nothing until the box is ticked, and nothing again once it is unticked', async () => {
    const { taps } = open()
    expect(screen.getByRole('dialog', { name: '注销账号注意事项' })).toBeTruthy()
    fireEvent.click(confirm())
    fireEvent.click(tick())
    fireEvent.click(tick())
    fireEvent.click(confirm())
    expect(taps).toEqual([])
    expect(confirm().getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(tick())
    expect(confirm().getAttribute('aria-disabled')).toBeNull()
    fireEvent.click(confirm())
    expect(taps).toEqual(['confirm'])
    // The empty async `act` lets pending promises and the renders they cause finish before the
    // dialog is looked up.
    await act(async () => {})
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it.each([
    [
      '"取消" runs its action and closes',
      () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      ['cancel'],
    ],
    [
      'the system back button closes without either action',
      () => AppNavigator.instance.handleSystemBack(),
      [],
    ],
  ])('%s', async (_name, leave, expected) => {
    const { taps, closed } = open()
    act(() => leave())
    await act(async () => {})
    expect([taps, closed()]).toEqual([expected, true])
  })
})
