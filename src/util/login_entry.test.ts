/*
 * Checks which login page the entry sequence opens and in what order it gets there, then how a
 * login answer becomes a user. The fake services write each step to one shared log, so a test can
 * compare the whole sequence, including when the overlay is dismissed. No carrier, analytics or
 * navigator is involved.
 */
import { describe, expect, it } from 'vitest'
import { LoginFrom } from '../model/login_from'
import { type LoginEntryServices, runLoginEntry } from './login_entry'
import { readLoginUser } from './login_entry_user'

/**
 * `enable` and `preLogin` steer the carrier's two answers, with pre-login failing unless it is
 * set; `pageResult` is what the SMS page closes with.
 */
function entry(knobs: { enable: boolean; preLogin?: boolean; pageResult?: unknown }) {
  const log: string[] = []
  const services: LoginEntryServices = {
    oneTap: {
      checkVerifyEnable: async () => {
        log.push('check')
        return knobs.enable
      },
      preLogin: async () => {
        log.push('preLogin')
        return { success: knobs.preLogin ?? false, msg: knobs.preLogin ? '' : '预取号失败' }
      },
      showVerifyLoginUI: (from) => log.push(`oneTap ${from}`),
    },
    loading: { show: () => log.push('loading'), dismiss: () => log.push('dismiss') },
    sendEvent: (event, properties) => log.push(`${event} ${JSON.stringify(properties)}`),
    openLoginPage: async () => {
      log.push('/login')
      return knobs.pageResult
    },
  }
  return { log, services }
}

describe('the login entry sequence', () => {
  it.each([
    [LoginFrom.home, 'from_intro_finish'],
    [LoginFrom.mine, 'from_my_tab'],
    [LoginFrom.testFinish, 'from_test_finish'],
  ])('opens the one-tap page when the carrier is ready (%s → %s)', async (from, analytics) => {
    const { log, services } = entry({ enable: true, preLogin: true })
    expect(await runLoginEntry(from, services)).toBe('oneTap')
    // The overlay has to be gone before the carrier's page opens, so 'dismiss' stands ahead of the
    // one-tap step.
    expect(log).toEqual([
      'loading',
      `tovira_login {"view":"view_login_page","from":"${analytics}"}`,
      'check',
      'preLogin',
      'dismiss',
      `oneTap ${from}`,
    ])
  })

  it.each([
    ['the carrier cannot serve', { enable: false }, ['check', 'dismiss', '/login']],
    ['pre-login fails', { enable: true, preLogin: false }, ['check', 'preLogin', 'dismiss', '/login']],
  ])('falls back to the SMS page when %s', async (_, knobs, steps) => {
    const { log, services } = entry({ ...knobs, pageResult: true })
    expect(await runLoginEntry(LoginFrom.testFinish, services)).toBe('loggedIn')
    // The analytics line is left out, since the test above already pins it.
    expect(log.filter((line) => !line.startsWith('tovira_login'))).toEqual(['loading', ...steps])
  })

  // Only the boolean true counts as a login: the text "true" and a page closed without a result do
  // not.
  it.each([
    [true, 'loggedIn'],
    [false, 'notLoggedIn'],
    [undefined, 'notLoggedIn'],
    ['true', 'notLoggedIn'],
  ])('reads the SMS page result %j as %s', async (pageResult, expected) => {
    const { services } = entry({ enable: false, pageResult })
    expect(await runLoginEntry(LoginFrom.home, services)).toBe(expected)
  })
})

describe('readLoginUser', () => {
  // The first three are not JSON objects. The last is one, but its `id` has the wrong type, and
  // that error is turned into undefined.
  it.each([
    [null, undefined],
    ['user', undefined],
    [[{ id: 1 }], undefined],
    [{ id: 'one' }, undefined],
  ])('refuses %j', (data, expected) => {
    expect(readLoginUser(data)).toBe(expected)
  })

  it('reads a record into a user', () => {
    expect(readLoginUser({ id: 3, phoneNumber: '13900000000' })?.phoneNumber).toBe('13900000000')
  })
})
