/*
 * Renders three small shared views and checks them from the outside: which chip is pressed, what
 * the button reads and how many taps it accepts, and which placeholder stands in for a picture.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { EvaluationStatus } from '../model/evaluation_status'
import { CustomScrollableSelector } from './custom_scrollable_selector'
import { EvaluationStatusButton } from './evaluation_status_button'
import { NetImage } from './net_image'

describe('CustomScrollableSelector', () => {
  it('starts on the first chip, moves the highlight on tap and reports every tap, repeated ones too', () => {
    const onSelect = vi.fn()
    const { rerender } = render(
      <CustomScrollableSelector items={['全部', '数学', '英语']} onSelect={onSelect} />,
    )
    // Queries the document afresh on each call, so the same helper serves before the taps, after
    // them and after the new items.
    const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))
    expect(pressed()).toEqual(['true', 'false', 'false'])

    fireEvent.click(screen.getByText('英语'))
    fireEvent.click(screen.getByText('英语'))
    // The callback gets the chip's position, not its text, and the second tap on the chip already
    // selected is reported like the first.
    expect(onSelect.mock.calls).toEqual([[2], [2]])
    expect(pressed()).toEqual(['false', 'false', 'true'])

    // New items keep the selected position.
    rerender(<CustomScrollableSelector items={['甲', '乙', '丙', '丁']} onSelect={onSelect} />)
    // The selection is a position: index 2 was 英语 and is now 丙, which is pressed without a new
    // tap.
    expect(pressed()).toEqual(['false', 'false', 'true', 'false'])
  })
})

describe('EvaluationStatusButton', () => {
  // Columns: status, busy, nextTitle, expected label, accepted taps. In the next status the label
  // is nextTitle, or 下一题 without one; being busy blocks the tap but leaves the label as it was.
  it.each([
    [EvaluationStatus.disabled, false, undefined, '确定', 0],
    [EvaluationStatus.normal, false, undefined, '确定', 1],
    [EvaluationStatus.next, false, undefined, '下一题', 1],
    [EvaluationStatus.next, false, '生成报告', '生成报告', 1],
    [EvaluationStatus.normal, true, undefined, '确定', 0],
    [EvaluationStatus.next, true, undefined, '下一题', 0],
  ])(
    '%s busy=%s nextTitle=%s reads %j and accepts %d tap(s)',
    (status, isLoading, nextTitle, label, taps) => {
      const onTap = vi.fn()
      render(
        <EvaluationStatusButton
          status={status}
          isLoading={isLoading}
          nextTitle={nextTitle}
          title="确定"
          width={200}
          height={48}
          onTap={onTap}
        />,
      )
      const button = screen.getByRole('button', { name: label })
      fireEvent.click(button)
      expect(onTap).toHaveBeenCalledTimes(taps)
      // The attribute follows the status alone: a busy button refuses the tap, yet is expected to
      // carry no aria-disabled.
      expect(button.getAttribute('aria-disabled')).toBe(status === EvaluationStatus.disabled ? 'true' : null)
    },
  )
})

describe('NetImage', () => {
  it('shows the default placeholder when there is no URL and no placeholder, and never loads', () => {
    render(<NetImage imageUrl="" width={40} height={30} />)
    expect(screen.getByTestId('default-placeholder')).toBeTruthy()
    // The default placeholder has an img of its own, so the check looks for an empty src instead
    // of counting pictures.
    expect(document.querySelectorAll('img[src=""]')).toHaveLength(0)
  })

  it('shows the given placeholder while loading and the default one after a failure', () => {
    render(<NetImage imageUrl="https://pic.example/a.png" width={40} height={40} placeholder={<i>wait</i>} />)
    expect(screen.getByText('wait')).toBeTruthy()
    // Without alt the picture counts as decorative and has the role presentation. The given
    // placeholder holds no img, so this query finds exactly one.
    fireEvent.error(screen.getByRole('presentation', { hidden: true }))
    expect(screen.queryByText('wait')).toBeNull()
    expect(screen.getByTestId('default-placeholder')).toBeTruthy()
  })

  it('shows the picture alone once it has loaded', () => {
    render(<NetImage imageUrl="https://pic.example/a.png" width={40} height={40} alt="校徽" />)
    // No placeholder was given, so the default one with its own img is there until the load; the
    // alt text picks out the real picture.
    fireEvent.load(screen.getByAltText('校徽'))
    expect(screen.queryByTestId('default-placeholder')).toBeNull()
  })
})
