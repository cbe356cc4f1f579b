/*
 * Checks that each dialog button runs its own action before closing, and that the consent text
 * contains its links. The order is proved by a log local to each case: the action and the stubbed
 * `back` both append to it, so one array comparison covers which action ran, how often, and when
 * the close came.
 */
import { render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '../base/navigator'
import { PersonalPrivacyProtectionPolicyConfirmDialog, WithdrawPrivacyPolicyDialog } from './privacy_dialogs'

beforeEach(() => {})

describe('the privacy dialogs', () => {
  it.each([
    ['同意并继续', 'agree'],
    ['不同意并退出', 'disagree'],
  ])('consent: "%s" runs its action first, then closes the dialog', (text, expected) => {
    const log: string[] = []
    // Replaces the real navigation, since the dialog is rendered directly here and no route was
    // opened for it.
    vi.spyOn(AppNavigator.instance, 'back').mockImplementation(() => log.push('close'))
    render(
      <PersonalPrivacyProtectionPolicyConfirmDialog
        agreeAction={() => log.push('agree')}
        disagreeAction={() => log.push('disagree')}
      />,
    )
    screen.getByRole('button', { name: text }).click()
    expect(log).toEqual([expected, 'close'])
  })

  it('consent: the agreement links sit inside the text', () => {
    render(<PersonalPrivacyProtectionPolicyConfirmDialog agreeAction={() => {}} disagreeAction={() => {}} />)
    // `getByRole` throws unless exactly one element matches, so this also pins the dialog to a
    // single heading.
    expect(screen.getByRole('heading').textContent).toBe('个人隐私保护政策')
    expect(screen.getByRole('button', { name: '《用户协议》' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '《隐私保护政策》' })).toBeTruthy()
  })

  it.each([
    ['确定', 'confirm'],
    ['取消', 'cancel'],
  ])('withdrawal: "%s" runs its action first, then closes the dialog', (text, expected) => {
    const log: string[] = []
    vi.spyOn(AppNavigator.instance, 'back').mockImplementation(() => log.push('close'))
    render(
      <WithdrawPrivacyPolicyDialog
        confirmAction={() => log.push('confirm')}
        cancelAction={() => log.push('cancel')}
      />,
    )
    screen.getByRole('button', { name: text }).click()
    // The exact match also fails if the other button's action runs or the dialog closes twice.
    expect(log).toEqual([expected, 'close'])
  })
})
