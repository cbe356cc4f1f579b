/*
 * Checks on fake timers that one overlay replaces another and that a replaced toast's timer cannot
 * clear its successor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from './loading'

beforeEach(() => {
  vi.useFakeTimers()
  // The display time the app configures at start-up.
  Loading.configure({ displayDuration: 1500 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the overlay', () => {
  it('a toast replaces the loading overlay at once and goes after 1500 ms', () => {
    Loading.show()
    Loading.showToast('网络请求失败')
    expect(Loading.state.peek()).toEqual({ kind: 'toast', text: '网络请求失败' })
    vi.advanceTimersByTime(1499)
    expect(Loading.isShowing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(Loading.isShowing).toBe(false)
  })

  it("an earlier toast's timer does not end what replaced it", () => {
    Loading.showToast('first')
    vi.advanceTimersByTime(1000)
    Loading.showToast('second')
    // The first toast would have ended at 1500 ms; the clock now stands at 2000, and the second
    // toast, shown at 1000, has 500 ms left.
    vi.advanceTimersByTime(1000)
    expect(Loading.state.peek()).toEqual({ kind: 'toast', text: 'second' })
    Loading.show('生成中')
    // Well past those 500 ms: show cancelled the second timer too.
    vi.advanceTimersByTime(5000)
    expect(Loading.state.peek()).toEqual({ kind: 'loading', status: '生成中' })
  })

  it('clamps progress to 0…1', () => {
    Loading.showProgress(1.7, '上传中')
    expect(Loading.state.peek()).toEqual({ kind: 'progress', value: 1, status: '上传中' })
  })
})
