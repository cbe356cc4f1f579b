/*
 * Checks which key presses become back requests by dispatching synthetic keydown events on the
 * body, from where they bubble to the window that HistorySystemBack listens on by default. That
 * window is shared by the cases, so the stop function runs after each test to keep an earlier
 * handler from receiving later presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HistorySystemBack } from './history_system_back'

let stop: (() => void) | undefined

afterEach(() => stop?.())

function press(init: KeyboardEventInit, prevent = false): void {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  // Marks the key as used before dispatch, which works only on a cancelable event.
  if (prevent) event.preventDefault()
  document.body.dispatchEvent(event)
}

describe('HistorySystemBack on the keyboard', () => {
  it.each([
    ['Escape', { key: 'Escape' }, false, 1],
    ['Escape held down (repeats)', { key: 'Escape', repeat: true }, false, 0],
    ['Escape ending an input method composition', { key: 'Escape', isComposing: true }, false, 0],
    ['Escape a control used already', { key: 'Escape' }, true, 0],
    ['another key', { key: 'Enter' }, false, 0],
  ])('%s → %d back request(s)', (_, init, prevent, backs) => {
    const handler = vi.fn()
    stop = new HistorySystemBack().listen(handler)
    press(init, prevent)
    expect(handler).toHaveBeenCalledTimes(backs)
  })

  it('stops with its stop function', () => {
    const handler = vi.fn()
    new HistorySystemBack().listen(handler)()
    press({ key: 'Escape' })
    expect(handler).not.toHaveBeenCalled()
  })
})
