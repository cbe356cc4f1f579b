/*
 * Checks the texts a list shows in its header and footer as its controller's state changes and as
 * a finger pulls it down. A helper renders the list with callbacks that only count, so no refresh
 * runs by itself: the gestures set the pull states, and the tests set the later ones on the
 * controller by hand. The pull-down case is one sequence in which each step relies on the state
 * the step before left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { RefreshController, type RefreshFooterState } from './refresh_controller'
import { RefreshList } from './refresh_list'

/** A list over `controller` whose pull-down and pull-up only count. */
function list(controller = new RefreshController()) {
  const pulls = { refresh: 0, loading: 0 }
  render(
    <RefreshList
      controller={controller}
      onRefresh={async () => void pulls.refresh++}
      onLoading={async () => void pulls.loading++}
    >
      <ul data-empty="false" />
    </RefreshList>,
  )
  // The header's text is hidden from the accessibility tree while the header is in.
  const header = screen.getByTestId('refresh-header').querySelector('[role="status"]') as HTMLElement
  const footer = screen.getByTestId('refresh-footer')
  return { controller, pulls, header, footer, box: screen.getByTestId('refresh-list') }
}

/** A finger drags `dy` px from the top of the list (the list follows at half speed). */
function dragDown(box: HTMLElement, dy: number) {
  fireEvent.touchStart(box, { touches: [{ clientY: 0 }] })
  fireEvent.touchMove(box, { touches: [{ clientY: dy }] })
}

describe('what the footer of a course list says', () => {
  // The state is set before the first render, so no act is needed and the footer reads it straight
  // away.
  it.each<[RefreshFooterState, string]>([
    ['idle', '上拉加载更多'],
    ['canLoading', '松手加载更多'],
    ['loading', '加载中...'],
    ['failed', '加载失败'],
    ['noMore', '没有更多了～'],
  ])('%s: "%s"', (state, text) => {
    const controller = new RefreshController()
    controller.footerState.value = state
    expect(list(controller).footer.textContent).toBe(text)
  })
})

describe('what the header of a course list says through a pull-down', () => {
  it('says nothing until pulled, then follows the pull and the refresh it starts', () => {
    const { controller, pulls, header, footer, box } = list()
    expect([header.textContent, footer.textContent]).toEqual(['', '上拉加载更多'])
    // Half of 60 px is 30, short of the header's height, which counts as 60 when it measures 0 for
    // want of layout; the state stays idle.
    dragDown(box, 60)
    expect(header.textContent).toBe('下拉刷新')
    // Distance is measured from the touch start at 0, not from the last move: 200 px gives a pull
    // of 100, past 60, so letting go will refresh.
    fireEvent.touchMove(box, { touches: [{ clientY: 200 }] })
    expect(header.textContent).toBe('下拉可以刷新')
    fireEvent.touchEnd(box)
    expect(pulls.refresh).toBe(1)
    act(() => {
      controller.headerState.value = 'refreshing'
    })
    expect(header.textContent).toBe('刷新中...')
    act(() => controller.refreshCompleted())
    expect(header.textContent).toBe('刷新成功')
  })

  it('a pulled refresh that fails says so', () => {
    const { controller, header, box } = list()
    dragDown(box, 200)
    fireEvent.touchEnd(box)
    // The release marked the refresh as pulled, which keeps the header out with its outcome;
    // without that mark a failure over this non-empty list would go straight back to idle.
    act(() => controller.refreshFailed())
    expect(header.textContent).toBe('刷新失败')
  })
})
