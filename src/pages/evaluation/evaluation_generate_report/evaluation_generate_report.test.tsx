/*
 * Checks the interlude in two separate halves: the logic, whose timer opens the report, and the
 * progress view, which merely draws the same span of time. Both run on fake timers, which also
 * drive the animation frames, so five seconds pass at once and the exact millisecond can be
 * tested.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteNames } from '../../../config/route_names'
import { installFakePlatform } from '../../../platform/fake/fake_platform'
import { fakeNavigator } from '../evaluation_test_support'
import { EvaluationGenerateReportLogic } from './evaluation_generate_report_logic'
import { EvaluationGenerateReportProgressView } from './evaluation_generate_report_progress_view'

beforeEach(() => {
  vi.useFakeTimers()
  installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the report interlude', () => {
  it('opens the report 5 s after it starts, whatever else happens', () => {
    // The fake navigator starts on the tab bar, so finding that route later means nothing was
    // opened.
    const navigator = fakeNavigator()
    const logic = new EvaluationGenerateReportLogic({ navigator })
    logic.onInit()
    vi.advanceTimersByTime(4999)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
    vi.advanceTimersByTime(1)
    expect(navigator.currentRoute).toBe(RouteNames.evaluationResult)
  })

  it('left before the time is up, it opens nothing', () => {
    const navigator = fakeNavigator()
    const logic = new EvaluationGenerateReportLogic({ navigator })
    logic.onInit()
    vi.advanceTimersByTime(2000)
    // Closing at 2000 ms leaves 3000 ms to run; the next 5000 ms go well past that moment.
    logic.close()
    vi.advanceTimersByTime(5000)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
  })

  it('counts the percentage and moves the star with the fill', () => {
    render(<EvaluationGenerateReportProgressView duration={5000} />)
    const star = screen.getByTestId('progress-star')
    expect(screen.getByText('0%')).toBeTruthy()
    // Frames come every 16 ms, so the one just past 2.5 s shows half.
    act(() => {
      vi.advanceTimersByTime(2516)
    })
    expect(screen.getByText('50%')).toBeTruthy()
    // 2516 + 3000 = 5516 ms is past the duration, so the share must stop at 1.
    act(() => {
      vi.advanceTimersByTime(3000)
    })
    expect(screen.getByText('100%')).toBeTruthy()
    // 200 − 12 design px of the 375-wide frame: the star rides at the right end.
    expect(star.style.getPropertyValue('--star-left')).toBe('50.13333cqw')
  })
})
