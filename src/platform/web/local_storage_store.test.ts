/*
 * Runs the preferences and user utilities on a real `LocalStorageStore` over an in-memory
 * `Storage` whose capacity can be lowered. Each case writes through the utilities or plants raw
 * text in `storage`, then calls `restart()`, which discards the singletons but keeps `storage`.
 * What is read before a restart may come from memory, while what is read after it has to come from
 * the stored text. The cases cover persistence, refused writes, unreadable entries and an older
 * user record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UserModel } from '../../model/user_model'
import { PreferenceKeys, SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { UserUtil } from '../../util/user_util'
import { installFakePlatform } from '../fake/fake_platform'
import { Platform } from '../platform'
import { resetSingletons } from '../singleton'
import { LocalStorageStore } from './local_storage_store'

/** A browser storage holding at most `capacity` characters of keys and values, as a full one refuses. */
class SmallStorage implements Storage {
  private readonly items = new Map<string, string>()
  constructor(public capacity = Number.POSITIVE_INFINITY) {}
  get length() {
    return this.items.size
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  /**
   * Checks the quota before touching the map, so a refused write leaves the previous value of the
   * key in place.
   */
  setItem(key: string, value: string) {
    let used = key.length + value.length
    // The key's own old entry is left out because the write replaces it. With a capacity of 60,
    // `tovira.showPatchDate` (20) with 60 letters in JSON quotes (62) needs 82 and is refused.
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length
    if (used > this.capacity) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  clear() {
    this.items.clear()
  }
}

let storage: SmallStorage

/** A process start on `storage`: fresh singletons, the store opened, the user loaded. */
async function restart(): Promise<void> {
  // Has to come first: values cached by the previous run would otherwise answer the reads that
  // follow.
  resetSingletons()
  const fakes = installFakePlatform()
  // The store comes after the spread so that it replaces the fake one; the other services stay
  // fake.
  Platform.install({ ...fakes, keyValueStore: new LocalStorageStore(storage) })
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
}

beforeEach(() => {
  storage = new SmallStorage()
})

describe('preferences in localStorage', () => {
  it('keeps every value across a restart, beside keys of other code that it leaves alone', async () => {
    storage.setItem('theme', 'dark')
    // Another script's key that happens to end like one of ours, with a prefix just as long.
    storage.setItem('legacy.agreeAppAgreement', 'true')
    await restart()
    // Cutting seven characters off `legacy.agreeAppAgreement` would also leave
    // `agreeAppAgreement`, so false here shows that the prefix itself is compared.
    expect(SharedPreferencesUtil.instance.getBool(PreferenceKeys.agreeAppAgreement)).toBe(false)
    const prefs = SharedPreferencesUtil.instance
    await prefs.setBool(PreferenceKeys.agreeAppAgreement)
    await prefs.setString(PreferenceKeys.showPatchDate, '2026-01-09')
    // Not awaited, so the record must have reached `storage` by the time the restart loads it.
    UserUtil.instance.updateUser(new UserModel({ phoneNumber: '13812345678' }))
    await restart()
    expect(SharedPreferencesUtil.instance.getBool(PreferenceKeys.agreeAppAgreement)).toBe(true)
    expect(SharedPreferencesUtil.instance.getString(PreferenceKeys.showPatchDate)).toBe('2026-01-09')
    expect(UserUtil.instance.userModel?.phoneNumber).toBe('13812345678')
    UserUtil.instance.clearUser()
    await restart()
    expect(UserUtil.instance.isLoggedIn).toBe(false)
    expect([storage.getItem('theme'), storage.getItem('legacy.agreeAppAgreement')]).toEqual(['dark', 'true'])
    expect(storage.getItem('tovira.showPatchDate')).toBe('"2026-01-09"')
    expect(await new LocalStorageStore(storage).load()).toEqual(
      new Map<string, boolean | string>([
        [PreferenceKeys.agreeAppAgreement, true],
        [PreferenceKeys.showPatchDate, '2026-01-09'],
      ]),
    )
  })

  it('a full storage refuses the write: memory has the value for now, the store keeps the old one', async () => {
    await restart()
    await SharedPreferencesUtil.instance.setString(PreferenceKeys.showPatchDate, '2026-01-09')
    // Lowered only after the first date is stored, which leaves an old value to fall back on.
    storage.capacity = 60
    await expect(
      new LocalStorageStore(storage).set(PreferenceKeys.isFirstOpenToday, 'x'.repeat(60)),
    ).rejects.toThrow(DOMException)
    // The app's own writes are not awaited and their failures not reported: nothing may reject.
    await SharedPreferencesUtil.instance.setString(PreferenceKeys.showPatchDate, 'y'.repeat(60))
    expect(SharedPreferencesUtil.instance.getString(PreferenceKeys.showPatchDate)).toBe('y'.repeat(60))
    await restart()
    expect(SharedPreferencesUtil.instance.getString(PreferenceKeys.showPatchDate)).toBe('2026-01-09')
  })

  it('a login while the storage is full still holds for this run, then the next start is logged out', async () => {
    // The key `tovira.userModel` alone takes 16 characters, so no user record fits.
    storage.capacity = 10
    await restart()
    UserUtil.instance.updateUser(new UserModel({ phoneNumber: '13812345678' }))
    expect(UserUtil.instance.userModel?.phoneNumber).toBe('13812345678')
    await restart()
    expect(UserUtil.instance.isLoggedIn).toBe(false)
  })

  it.each([
    ['text that is not JSON', 'tovira.showPatchDate', '2026-01-09'],
    ['cut-off JSON', 'tovira.showPatchDate', '"2026-01'],
    ['a number', 'tovira.agreeAppAgreement', '1'],
    ['null', 'tovira.agreeAppAgreement', 'null'],
    ['an object where a string belongs', 'tovira.userModel', '{"phoneNumber":"13812345678"}'],
  ])('reads %s as missing, and the next write replaces it', async (_case, name, text) => {
    storage.setItem(name, text)
    await restart()
    const prefs = SharedPreferencesUtil.instance
    const key = name.slice('tovira.'.length)
    // Every case goes through all three readers, so a bad entry must neither throw nor pass for
    // another type: the number 1 does not count as true.
    expect([prefs.getBool(key), prefs.getString(key), UserUtil.instance.isLoggedIn]).toEqual([
      false,
      '',
      false,
    ])
    expect(await new LocalStorageStore(storage).load()).toEqual(new Map())
    await prefs.setString(key, 'new')
    await restart()
    expect(SharedPreferencesUtil.instance.getString(key)).toBe('new')
  })

  it('a user record from an older app, without the newer keys and with one dropped since, stays logged in', async () => {
    // Encoded twice: the inner text is the user record, the outer one the store's JSON form of a
    // string. Encoded once, it would be the object that the case above reads as missing.
    storage.setItem(
      'tovira.userModel',
      JSON.stringify(JSON.stringify({ id: 12, phoneNumber: '13812345678', nickName: '旧版字段' })),
    )
    await restart()
    expect(UserUtil.instance.userModel).toMatchObject({
      id: 12,
      phoneNumber: '13812345678',
      token: '',
      isUnlockReport: false,
    })
  })
})
