/*
 * Checks when a view that owns its logic starts and closes it, using a small logic that writes its
 * lifecycle calls into `steps`. `Tab` hands each logic it creates to `built`, so a test can count
 * builds and still read the steps after the view is gone.
 */
import { render } from '@testing-library/react'
import { Activity } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { Container } from './container'
import { PageLogic } from './page_logic'
import { useOwnLogic } from './use_logic'

class TabLogic extends PageLogic {
  readonly steps: string[] = []
  override onInit(): void {
    this.steps.push('started')
  }
  override onClose(): void {
    this.steps.push('closed')
  }
}

let built: TabLogic[] = []
function Tab({ startOnMount }: { startOnMount: boolean }) {
  const logic = useOwnLogic(
    TabLogic,
    () => {
      const created = new TabLogic()
      built.push(created)
      return created
    },
    { startOnMount },
  )
  return <p>{logic.steps.length}</p>
}

// The container outlives a test: a `TabLogic` left registered would be picked up by the next
// `Tab`, and `built` would stay empty.
afterEach(() => {
  Container.instance.deleteAll()
  built = []
})

describe('useOwnLogic', () => {
  it('builds the logic of a view drawn ahead without starting it, starts it once shown, closes it when gone', () => {
    const view = render(
      <Activity mode="hidden">
        <Tab startOnMount />
      </Activity>,
    )
    // Rendering inside a hidden `Activity` builds the logic, but its effects wait, so the
    // `release` in `useOwnLogic` has not run.
    expect(built).toHaveLength(1)
    expect(built[0].steps).toEqual([])
    view.rerender(
      <Activity mode="visible">
        <Tab startOnMount />
      </Activity>,
    )
    expect(built[0].steps).toEqual(['started'])
    view.unmount()
    expect(built[0].steps).toEqual(['started', 'closed'])
    expect(Container.instance.isRegistered(TabLogic)).toBe(false)
  })

  it.each([true, false])(
    'starts the logic of a view shown at once (startOnMount %s), once',
    (startOnMount) => {
      render(<Tab startOnMount={startOnMount} />)
      expect(built).toHaveLength(1)
      expect(built[0].steps).toEqual(['started'])
    },
  )
})
