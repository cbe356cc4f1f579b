/*
 * Checks that `AnswersAhead` hands a started answer over once and only while it is fresh. Each
 * test builds its own instance through `setUp`, whose clock moves only when `advance` is called,
 * so the 1000 ms limit is tested without waiting. The request counter is also the answer's value,
 * which shows which request produced it.
 */
import { describe, expect, it } from 'vitest'
import { AnswersAhead } from './answers_ahead'

describe('AnswersAhead', () => {
  const setUp = () => {
    let now = 0
    let calls = 0
    const ahead = new AnswersAhead<number>(1000, () => now)
    const request = () => Promise.resolve(++calls)
    return { ahead, request, calls: () => calls, advance: (ms: number) => (now += ms) }
  }

  it('hands a started answer over once, and starts no second request while the first is fresh', async () => {
    const { ahead, request, calls } = setUp()
    ahead.start('a', request)
    ahead.start('a', request)
    expect(calls()).toBe(1)
    await expect(ahead.take('a')).resolves.toBe(1)
    expect(ahead.take('a')).toBeUndefined()
  })

  it.each([
    { waited: 1000, handed: true },
    { waited: 1001, handed: false },
  ])('an answer taken $waited ms after its start is handed over: $handed', ({ waited, handed }) => {
    const { ahead, request, advance } = setUp()
    ahead.start('a', request)
    advance(waited)
    // The limit is inclusive: started at 0 and taken at 1000, the age 1000 <= 1000 is still fresh;
    // 1001 is not.
    expect(ahead.take('a') !== undefined).toBe(handed)
  })

  it('starts again once the earlier answer has gone stale, and keeps names apart', () => {
    const { ahead, request, calls, advance } = setUp()
    ahead.start('a', request)
    advance(1001)
    ahead.start('a', request)
    expect(calls()).toBe(2)
    expect(ahead.take('b')).toBeUndefined()
    expect(ahead.take('a')).toBeDefined()
  })

  it('passes a failure to whoever takes it, and reports none when nobody does', async () => {
    const { ahead } = setUp()
    ahead.start('a', () => Promise.reject(new Error('offline')))
    // Never taken: without the catch inside `start`, this rejection would be unhandled and vitest
    // would fail the run.
    ahead.start('b', () => Promise.reject(new Error('unused')))
    await expect(ahead.take('a')).rejects.toThrow('offline')
  })
})
