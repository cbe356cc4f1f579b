/*
 * Renders the evaluation top bar and a single chat bubble on their own, without the page or its
 * logic. Each test sets the props or the model directly and then checks roles, class names, inline
 * styles and text. Class names are matched by substring, so these tests depend on the generated
 * names still containing the original ones.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import {
  EvaluationQuestionMessageModel,
  EvaluationQuestionType,
} from '../../model/evaluation_question_message_model'
import { EvaluationNavView, type EvaluationNavViewProps } from './evaluation_nav_view'
import { EvaluationQuestionMessageView } from './evaluation_question_message_view'

/**
 * Renders the bar with complete default props, any of which a test can override. The props come
 * back too, so the tap mocks can be checked.
 */
function nav(props: Partial<EvaluationNavViewProps> = {}) {
  const all: EvaluationNavViewProps = {
    currentQuestionNumber: 2,
    totalQuestionSize: 12,
    currentPart: 2,
    isHiddenBackButton: false,
    onBackTap: vi.fn(),
    onCloseTap: vi.fn(),
    progressPercent: 0.3,
    partNameList: ['基本情况', '学习情况', '目标院校'],
    width: 343,
    ...props,
  }
  return { ...render(<EvaluationNavView {...all} />), props: all }
}

describe('the evaluation top bar', () => {
  it('highlights the parts up to the current one and spreads few names around, many between', () => {
    const { container, unmount } = nav()
    const items = [...container.querySelectorAll('li')]
    // Part 2 of three is current, so the first two names are marked and the third is not.
    expect(items.map((li) => li.className.includes('partDone'))).toEqual([true, true, false])
    expect((container.querySelector('ol') as HTMLElement).style.justifyContent).toBe('space-around')
    unmount()
    const five = nav({ partNameList: ['1', '2', '3', '4', '5'] })
    // Three names gave space-around; five switch to space-between.
    expect((five.container.querySelector('ol') as HTMLElement).style.justifyContent).toBe('space-between')
  })

  it('keeps the place of "上一题" on question 1 and wires its taps', () => {
    const { props, unmount } = nav()
    screen.getByRole('button', { name: '上一题' }).click()
    screen.getByRole('button', { name: '退出测评' }).click()
    expect(props.onBackTap).toHaveBeenCalledOnce()
    expect(props.onCloseTap).toHaveBeenCalledOnce()
    // Without this the first bar would remain in the document, and the screen query below would
    // find its back button.
    unmount()
    const first = nav({ isHiddenBackButton: true, currentQuestionNumber: 1 })
    expect(screen.queryByRole('button', { name: '上一题' })).toBeNull()
    // The button is gone but its box remains, so the rest of the bar does not shift.
    expect(first.container.querySelector('[class*="backBox"]')).not.toBeNull()
  })

  it('never fills the bar past its end', () => {
    nav({ progressPercent: 1.3 })
    // A progress of 1.3 would be 130 percent; the reported value stops at 100.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100')
  })
})

describe('a question bubble', () => {
  it.each([
    [EvaluationQuestionType.me, 'end'],
    [EvaluationQuestionType.other, 'start'],
  ])('a %s bubble with picture and text aligns both to the %s', (type, side) => {
    const { container } = render(
      <EvaluationQuestionMessageView
        model={new EvaluationQuestionMessageModel('看这里', type, 'https://img/a.png')}
      />,
    )
    // The class on the inner column decides the side, so text and picture move together.
    expect(container.querySelector(`[class*="${side}"]`)).not.toBeNull()
    expect(screen.getByText('看这里')).toBeTruthy()
    expect(screen.getByRole('button', { name: '点击查看图片' })).toBeTruthy()
  })

  it('a bubble without text or picture shows nothing visible', () => {
    const { container } = render(
      <EvaluationQuestionMessageView
        model={new EvaluationQuestionMessageModel('', EvaluationQuestionType.other)}
      />,
    )
    // The placeholder image counts as well, so finding no img shows that the picture branch was
    // skipped.
    expect(container.textContent).toBe('')
    expect(container.querySelector('img')).toBeNull()
  })
})
