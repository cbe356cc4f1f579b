import { describe, expect, it } from 'vitest'
import { resetSingletons, singleton } from './singleton'

describe('resetSingletons', () => {
  it('disposes in reverse order of creation, whatever the order of declaration', () => {
    const disposed: string[] = []
    // Declared before the store it uses: the order of declaration is no dependency order.
    const session = singleton(
      () => ({ store: store.instance }),
      (it) => disposed.push(`session (store open: ${it.store.open})`),
    )
    const store = singleton(
      () => ({ open: true }),
      (it) => {
        it.open = false
        disposed.push('store')
      },
    )
    // Never used, so never created: nothing to dispose.
    singleton(
      () => 'unused',
      () => disposed.push('unused'),
    )
    expect(session.instance.store.open).toBe(true)
    resetSingletons()
    expect(disposed).toEqual(['session (store open: true)', 'store'])

    // Created afresh after a reset, and reset again.
    disposed.length = 0
    expect(store.instance.open).toBe(true)
    resetSingletons()
    expect(disposed).toEqual(['store'])
  })
})
