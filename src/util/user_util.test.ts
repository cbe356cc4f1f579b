/*
 * Checks the stored side of a session: preferences, the user record, the two once-a-day checks and
 * the agreement pages. `UserUtil` keeps the user in memory and writes it through
 * `SharedPreferencesUtil` to the fake platform's key-value store. Tests therefore look at memory,
 * at the store's own map, or at what comes back after `restart()` has loaded everything again.
 * Preferences must be initialised before the user, and both before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppUiPort } from '../base/app_ui'
import { UserModel } from '../model/user_model'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { resetSingletons } from '../platform/singleton'
import { PreferenceKeys, SharedPreferencesUtil } from './shared_preferences_util'
import { UserUtil } from './user_util'

let platform: FakePlatform

/** A process start on the current store: fresh singletons, store opened, user loaded. */
async function restart(): Promise<void> {
  // The preferences take a newly loaded map, then `initConfig()` sets the user back to undefined
  // before reading the record. What is visible afterwards comes from the store, not from earlier
  // calls in memory. Swapped, the second step could read an outdated map or throw.
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
}

beforeEach(async () => {
  platform = installFakePlatform()
  await restart()
})

afterEach(() => {
  // The once-a-day tests replace `Date`; without this a frozen clock would carry over into the
  // tests that follow.
  vi.useRealTimers()
})

describe('preferences and the user record', () => {
  it('starts empty: false, "" and logged out', () => {
    // A missing key never surfaces as undefined: `getBool` compares with true and `getString`
    // turns whatever is not a string into "".
    const prefs = SharedPreferencesUtil.instance
    expect(prefs.getBool(PreferenceKeys.agreeAppAgreement)).toBe(false)
    expect(prefs.getBool(PreferenceKeys.homePageCollectMaterials)).toBe(false)
    expect(prefs.getString(PreferenceKeys.showPatchDate)).toBe('')
    expect(prefs.getString(PreferenceKeys.isFirstOpenToday)).toBe('')
    expect(UserUtil.instance.userModel).toBeUndefined()
  })

  it('stores a user given only a phone number with all fourteen keys in order and reads it back equal', async () => {
    const fromServer = UserModel.fromJson({ phoneNumber: '13812345678' })
    UserUtil.instance.updateUser(fromServer)

    // Read from the store's map with no await after `updateUser`, which returns nothing to wait
    // for. The write must therefore reach the fake within the same call.
    const stored = JSON.parse(platform.keyValueStore.values.get('userModel') as string)
    // `Object.keys` keeps insertion order for such names, so this pins the order in which
    // `toJson()` writes the fields as well as their names.
    expect(Object.keys(stored)).toEqual([
      'id',
      'examinationUserId',
      'userId',
      'phoneNumber',
      'preparationStatus',
      'state',
      'createTime',
      'updateTime',
      'imageUrl',
      'name',
      'group',
      'loginState',
      'token',
      'isUnlockReport',
    ])
    expect(stored.phoneNumber).toBe('13812345678')
    expect(stored.isUnlockReport).toBe(false)

    // Without the restart the next check would compare the object with itself, since `updateUser`
    // keeps the very model it was given.
    await restart()
    expect(UserUtil.instance.userModel).toEqual(fromServer)
  })

  it('clearUser removes only the user record', async () => {
    const prefs = SharedPreferencesUtil.instance
    await prefs.setBool(PreferenceKeys.agreeAppAgreement)
    await prefs.setBool(PreferenceKeys.homePageCollectMaterials)
    // These two calls fill the date keys: `closePatch` writes `showPatchDate`, and
    // `isFirstOpenToday` writes its key as a side effect of answering true.
    UserUtil.instance.closePatch()
    UserUtil.instance.isFirstOpenToday()
    UserUtil.instance.updateUser(new UserModel({ phoneNumber: '13812345678' }))

    UserUtil.instance.clearUser()
    expect(UserUtil.instance.userModel).toBeUndefined()
    // The check before this one covers memory, the one after it the store: a record still stored
    // would log the user in again here.
    await restart()
    expect(UserUtil.instance.userModel).toBeUndefined()
    // Sorted because the order of the keys in the store is of no interest, just which ones are
    // left.
    expect([...platform.keyValueStore.values.keys()].sort()).toEqual([
      'agreeAppAgreement',
      'homePageCollectMaterials',
      'isFirstOpenToday',
      'showPatchDate',
    ])
  })

  // A record that reads as a user of the wrong shape is removed; one that is no user at all stays
  // until the next login overwrites it.
  it.each([
    ['not JSON', '{oops', true],
    ['not an object', '[1,2]', true],
    ['a field of the wrong type', '{"phoneNumber": 13812345678}', false],
    ['a fractional id', '{"id": 1.5}', false],
  ])('a stored record that is %s starts logged out (still stored: %s)', async (_case, text, kept) => {
    // Written straight into the store, as `updateUser` could not produce such a record. The first
    // two texts never reach `UserModel.fromJson`, so nothing removes them; the other two are
    // objects on which it throws, and the catch in `initConfig()` removes the record.
    platform.keyValueStore.values.set('userModel', text)
    await restart()
    expect(UserUtil.instance.userModel).toBeUndefined()
    expect(platform.keyValueStore.values.has('userModel')).toBe(kept)
  })

  // Both cases construct a new object instead of using `instance`, because `beforeEach` has
  // already initialised the shared ones and they would answer normally.
  it.each([
    [
      'the preferences before init()',
      () => new SharedPreferencesUtil().getString('userModel'),
      'SharedPreferencesUtil is used before init()',
    ],
    [
      'the user before initConfig()',
      () => new UserUtil().isLoggedIn,
      'UserUtil.userModel is read before initConfig()',
    ],
  ])('reading %s is a programming error that says so', (_case, read, message) => {
    // Given an error object, `toThrow` compares the message, so the wording is part of the check.
    expect(read).toThrow(new Error(message))
  })

  it.each([
    [
      'a write',
      'set',
      () => SharedPreferencesUtil.instance.setBool(PreferenceKeys.agreeAppAgreement),
      'preferences: write of agreeAppAgreement failed: Error: disk full',
    ],
    [
      'a removal',
      'remove',
      () => SharedPreferencesUtil.instance.remove(),
      'preferences: remove failed: Error: disk full',
    ],
  ] as const)('%s the store refuses is warned about, not thrown', async (_case, method, change, warning) => {
    vi.spyOn(platform.keyValueStore, method).mockRejectedValue(new Error('disk full'))
    // The spy sits on the console rather than on `log`, so the whole way through the logger is
    // covered. It also keeps the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The promise has to resolve: callers such as `updateUser` drop it with `void`, and a
    // rejection there would go unhandled.
    await expect(change()).resolves.toBeUndefined()
    // The arguments of each call are joined first, so it does not matter whether the logger passes
    // the text in one piece or several. The outer list also proves that there was exactly one
    // warning.
    expect(warn.mock.calls.map((parts) => parts.join(' '))).toEqual([warning])
  })

  it('reads null fields as their defaults', () => {
    const user = UserModel.fromJson({
      id: null,
      name: null,
      isUnlockReport: null,
      phoneNumber: '13900000000',
    })
    expect(user).toMatchObject({ id: 0, name: '', isUnlockReport: false, phoneNumber: '13900000000' })
  })

  it('fails start-up when the store cannot be opened', async () => {
    platform.keyValueStore.failOpen = true
    resetSingletons()
    // `init()` does not catch a failed `load()`, so the caller learns of it. This differs from
    // writes and removals, whose failures end as warnings.
    await expect(SharedPreferencesUtil.instance.init()).rejects.toThrow()
  })
})

describe('once-a-day checks', () => {
  it('isFirstOpenToday: true, then false the same day, true again the next day', () => {
    // Faking `Date` alone leaves timers and promises real.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 2 is March and the stored text becomes "2024-03-05", with month
    // and day padded to two digits.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59))
    const user = UserUtil.instance
    expect(user.isFirstOpenToday()).toBe(true)
    expect(SharedPreferencesUtil.instance.getString(PreferenceKeys.isFirstOpenToday)).toBe('2024-03-05')
    expect(user.isFirstOpenToday()).toBe(false)
    // Just two minutes later, yet a new day: the check compares date texts and does not measure 24
    // hours.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 1))
    expect(user.isFirstOpenToday()).toBe(true)
    expect(user.isFirstOpenToday()).toBe(false)
  })

  it('isShowPatch: true before closing, false for the rest of that day, true the next day', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 9, 8, 0))
    const user = UserUtil.instance
    // Asking does not count as closing. Unlike `isFirstOpenToday`, `isShowPatch` writes nothing,
    // so the answer stays true until `closePatch` stores today's date.
    expect(user.isShowPatch()).toBe(true)
    user.closePatch()
    expect(SharedPreferencesUtil.instance.getString(PreferenceKeys.showPatchDate)).toBe('2026-01-09')
    vi.setSystemTime(new Date(2026, 0, 9, 23, 59))
    expect(user.isShowPatch()).toBe(false)
    // Midnight itself already belongs to the new day.
    vi.setSystemTime(new Date(2026, 0, 10, 0, 0))
    expect(user.isShowPatch()).toBe(true)
  })
})

describe('agreement links', () => {
  it.each([
    [1, '/mirvane-frontend/agreement?type=1&prdId=1110107&channel=0'],
    [2, '/mirvane-frontend/agreement?type=2&prdId=1110107&channel=0'],
  ])('type %i', (type, tail) => {
    // Only the tail is compared, because the front of the address comes from
    // `Settings.agreementBaseUrl`.
    expect(UserUtil.agreementUrl(type).endsWith(tail)).toBe(true)
  })

  it.each([
    ['the user agreement', () => UserUtil.toUserAgreementPage(), 2, '用户协议'],
    ['the privacy policy', () => UserUtil.toPrivacyAgreementPage(), 1, '隐私政策'],
  ])('%s opens in the in-app page under its title', async (_, open, type, title) => {
    // Replaces the navigation so that no page opens, and resolves because the helpers return its
    // promise to the caller.
    const page = vi.spyOn(AppUiPort.ui, 'toWebViewPage').mockResolvedValue()
    await open()
    // Compares the full list of calls, so a second opening would fail as well as a wrong address
    // or title.
    expect(page.mock.calls).toEqual([[UserUtil.agreementUrl(type), title]])
  })
})
