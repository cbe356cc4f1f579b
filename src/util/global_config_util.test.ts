/*
 * Checks that global start-up loads the stored user and styles the overlay, and that it stops at a
 * preferences store that cannot be opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Loading } from '../base/loading'
import { UserModel } from '../model/user_model'
import { FakeKeyValueStore, installFakePlatform } from '../platform/fake/fake_platform'
import { GlobalConfigUtil } from './global_config_util'
import { UserUtil } from './user_util'

beforeEach(() => {})

describe('global start-up configuration', () => {
  it('opens the store, loads the stored user and styles the overlay', async () => {
    const stored = new UserModel({ phoneNumber: '13812345678', userId: 9 })
    // No consent is stored, so the registration that `init()` starts in the background returns at
    // once.
    installFakePlatform({
      keyValueStore: new FakeKeyValueStore({ userModel: JSON.stringify(stored.toJson()) }),
    })
    await GlobalConfigUtil.instance.init()
    expect(UserUtil.instance.userModel).toEqual(stored)
    // The background comes from 0x99000000: alpha 0x99 is 153, and 153 / 255 = 0.6.
    expect(Loading.config.peek()).toMatchObject({
      displayDuration: 1500,
      indicatorSize: 45,
      radius: 8,
      contentPadding: 20,
      progressColor: '#ff773d',
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
      indicatorColor: '#ffffff',
      textColor: '#ffffff',
      userInteractions: false,
    })
  })

  it('fails when the preferences store cannot be opened, before anything reads it', async () => {
    const store = new FakeKeyValueStore()
    store.failOpen = true
    installFakePlatform({ keyValueStore: store })
    await expect(GlobalConfigUtil.instance.init()).rejects.toThrow('cannot be opened')
    // `init()` rejected before its user step, so there is no loaded user to read.
    expect(() => UserUtil.instance.userModel).toThrow()
  })
})
