/*
 * Checks how the app ends in a browser tab: the order in which the exit object acts, then the last
 * screen's title, focus and reopen button.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { WebProcessExit } from '../platform/web/web_process_exit'
import { ClosedAppView } from './closed_app_view'

describe('ending the app in a browser tab', () => {
  it('keeps the exit code, puts the closed screen in place of the app, then asks the tab to close', () => {
    const steps: string[] = []
    // The mock reads the exit code at the moment the tab is asked to close, so `close after code
    // 0` proves the code was stored before that call.
    const close = vi
      .spyOn(window, 'close')
      .mockImplementation(() => steps.push(`close after code ${window.__toviraExitCode}`))
    new WebProcessExit(() => steps.push('closed screen')).exit(0)
    expect(steps).toEqual(['closed screen', 'close after code 0'])
    close.mockRestore()
  })

  it('offers to start again, with the keyboard already on that button', () => {
    const onReopen = vi.fn()
    render(<ClosedAppView onReopen={onReopen} />)
    expect(screen.getByRole('heading').textContent).toBe('Tovira考研已退出')
    const reopen = screen.getByRole('button', { name: '重新打开' })
    expect(document.activeElement).toBe(reopen)
    fireEvent.click(reopen)
    expect(onReopen).toHaveBeenCalledOnce()
  })
})
