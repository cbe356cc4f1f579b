/*
 * Checks how request pipeline events become what the user sees. Each case emits on a fresh stream,
 * then reads the shared `Loading` state or the navigator's stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Loading, type LoadingState } from '../base/loading'
import { AppNavigator } from '../base/navigator'
import { RouteNames } from '../config/route_names'
import { HttpTransportError } from '../network/http_client'
import { type NetworkEvent, NetworkEvents } from '../network/network_events'
import { installFakePlatform } from '../platform/fake/fake_platform'
import { showRequestFeedback } from './request_feedback'

// The test set-up connects the feedback as the app does; these cases use a stream of their own.
let events: NetworkEvents
// The fake platform goes in before anything is shown, and a new stream keeps listeners of earlier
// cases from hearing this one's events.
beforeEach(() => {
  installFakePlatform()
  events = new NetworkEvents()
  showRequestFeedback(events)
})

describe('what the user sees of the request pipeline', () => {
  it.each<[string, LoadingState['kind'] | undefined, NetworkEvent, LoadingState]>([
    [
      'a busy request shows the overlay',
      undefined,
      { kind: 'busyStarted', path: '/a' },
      { kind: 'loading', status: '' },
    ],
    ['its end takes it down', 'loading', { kind: 'busyEnded', path: '/a' }, { kind: 'none' }],
    [
      'a transport failure takes it down',
      'loading',
      { kind: 'transportFailed', error: new HttpTransportError('timeout', 'no answer') },
      { kind: 'none' },
    ],
    [
      'losing the connection toasts',
      undefined,
      { kind: 'connectionLost' },
      { kind: 'toast', text: '网络连接失败,请检查网络' },
    ],
  ])('%s', (_, before, event, after) => {
    // The cases that end in `none` start with the overlay up; otherwise they would pass even if
    // the event did nothing.
    if (before === 'loading') Loading.show()
    events.emit(event)
    expect(Loading.state.peek()).toEqual(after)
  })

  it('returns to the tab bar when the session ends, and stops when unsubscribed', () => {
    const navigator = AppNavigator.instance
    navigator.configure({ routes: [{ name: RouteNames.login, page: () => null }] })
    // The root carries the tab bar's name because `popUntil` is given that name to stop at.
    navigator.setRoot({ page: () => null, name: RouteNames.tabbar })
    void navigator.pushNamed(RouteNames.login)
    events.emit({ kind: 'sessionEnded' })
    expect(navigator.stack.peek().map((entry) => entry.name)).toEqual([RouteNames.tabbar])

    // A second stream is needed: `events` still has the listener from `beforeEach`, which would
    // show the toast whatever `stop` did.
    const other = new NetworkEvents()
    const stop = showRequestFeedback(other)
    stop()
    other.emit({ kind: 'connectionLost' })
    expect(Loading.isShowing).toBe(false)
  })
})
