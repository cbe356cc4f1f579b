/*
 * Runs GlobalConfigUtil.init against a fake platform and records the order of its effects. The
 * spied store load notes the connectivity state at that moment and the spied client set-up adds
 * its own step, so one array shows what ran first. The second test makes the store fail to open
 * and checks how far start-up got.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../platform/fake/fake_platform'
import { GlobalConfigUtil } from '../util/global_config_util'
import { NetworkConnectivityUtil } from './network_connectivity_util'
import { NetworkUtil } from './network_util'

beforeEach(() => {})

describe('networking at start-up', () => {
  it('watches connectivity before the store opens and configures the client after it', async () => {
    const platform = installFakePlatform()
    const steps: string[] = []
    const load = platform.keyValueStore.load.bind(platform.keyValueStore)
    vi.spyOn(platform.keyValueStore, 'load').mockImplementation(() => {
      // Reading wifi here instead of the initial none shows that a platform report has already
      // been handled.
      steps.push(`store opens, connectivity ${NetworkConnectivityUtil.instance.current}`)
      return load()
    })
    vi.spyOn(NetworkUtil.instance, 'initConfig').mockImplementation(() => steps.push('client configured'))

    await GlobalConfigUtil.instance.init()
    expect(steps).toEqual(['store opens, connectivity wifi', 'client configured'])
    expect(platform.connectivity.subscribers).toBe(1)
    expect([GlobalConfigUtil.instance.userId, GlobalConfigUtil.instance.deviceLoginDone]).toEqual([0, false])
  })

  it('still configures nothing further when the store cannot be opened', async () => {
    const platform = installFakePlatform()
    platform.keyValueStore.failOpen = true
    await expect(GlobalConfigUtil.instance.init()).rejects.toThrow()
    // The getter goes through requireClient, which throws until initConfig has created a client.
    expect(() => NetworkUtil.instance.baseUrl).toThrow(/before initConfig/)
    expect(platform.connectivity.subscribers).toBe(1)
  })
})
