/*
 * Checks that `DevHostChannel` answers a host method before it opens the matching screen, and that
 * it answers without an opener too.
 */
import { describe, expect, it, vi } from 'vitest'
import { Settings } from '../../config/settings'
import { DevHostChannel } from './dev_host_channel'

describe('the dev host brings up a screen for the host methods that show one', () => {
  it.each([
    ['appFeedback', ['appFeedback']],
    ['openPrivacySecurityPage', ['openPrivacySecurityPage']],
    ['nativeGetOaid', []],
  ])('%s', async (method, opened) => {
    const host = new DevHostChannel()
    const screens: string[] = []
    host.openScreen = (name) => void screens.push(name)
    await host.invokeMethod(Settings.hostMethodChannel, method, {})
    // The reply comes first; the screen follows.
    expect(screens).toEqual([])
    // The opener runs from a zero-delay timer, so the expectation is retried until it holds; for
    // `nativeGetOaid` the list stays empty.
    await vi.waitFor(() => expect(screens).toEqual(opened))
  })

  it('without a screen opener it still answers', async () => {
    const host = new DevHostChannel()
    expect(await host.invokeMethod(Settings.hostMethodChannel, 'appFeedback', {})).toEqual({
      data: encodeURIComponent('{}'),
    })
  })
})
