/*
 * Fires refusal events on the app's shared bus and checks when the session message appears, is
 * held back or replaces another one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '../base/loading'
import { AppEventBus } from '../events/app_event_bus'
import { UserNoPermissionEvent } from '../events/user_no_permission_event'
import { listenForSessionExpiry } from './session_expired_notice'

const expired = '登录已过期,请重新登录~'
/**
 * A zero timeout lets pending promise callbacks run first, so listeners have had their turn before
 * the checks.
 */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('listenForSessionExpiry', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows the message once for refusals that arrive together, and again for a later session', async () => {
    const toast = vi.spyOn(Loading, 'showToast')
    const stop = listenForSessionExpiry()
    const bus = AppEventBus.instance
    bus.fire(new UserNoPermissionEvent())
    bus.fire(new UserNoPermissionEvent())
    await delivered()
    expect(toast.mock.calls).toEqual([[expired]])
    expect(Loading.state.peek()).toEqual({ kind: 'toast', text: expired })

    // Without this dismissal the message would still be on screen and the listener would skip the
    // next refusal.
    Loading.dismiss()
    bus.fire(new UserNoPermissionEvent())
    await delivered()
    expect(toast).toHaveBeenCalledTimes(2)

    stop()
    // Clearing the screen again means the unchanged count of 2 comes from `stop`, not from the
    // check for a message already showing.
    Loading.dismiss()
    bus.fire(new UserNoPermissionEvent())
    await delivered()
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('replaces another message that is showing', async () => {
    listenForSessionExpiry()
    Loading.showToast('已发送验证码')
    AppEventBus.instance.fire(new UserNoPermissionEvent())
    await delivered()
    expect(Loading.state.peek()).toEqual({ kind: 'toast', text: expired })
  })
})
