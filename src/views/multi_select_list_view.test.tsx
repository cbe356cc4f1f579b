/*
 * Checks the option list through its rendered output: what it reports after taps, what it exposes
 * to assistive technology, and how tips behave. `renderList` mounts it with mock callbacks and a
 * fixed title measure, and `tap` clicks an option by position. The selection lives inside the
 * component, so the tests observe it through the callback or `aria-selected`.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { MultiSelectListView, type SelectableOption } from './multi_select_list_view'

/**
 * The mix matters for the compact check: positions 0 and 3 have no tip, while 1 and 2 do.
 */
const options: SelectableOption[] = [
  { title: '本科在读' },
  { title: '已毕业', tip: { title: '说明', content: '毕业两年内' } },
  { title: '在职', tip: { title: '说明', content: '工作中' } },
  { title: '其他' },
]

/**
 * The limit for one line is 375 - 112 = 263, so the faked width of 300 overflows and 60 fits.
 */
function renderList(allowMultiSelect: boolean, selectedIndexList: number[] = []) {
  const onSelectChanged = vi.fn()
  const onTipTap = vi.fn()
  render(
    <MultiSelectListView
      optionList={options}
      allowMultiSelect={allowMultiSelect}
      selectedIndexList={selectedIndexList}
      onSelectChanged={onSelectChanged}
      onTipTap={onTipTap}
      // "在职" is laid out wider than one line; the others fit.
      measureTitle={(text) => (text === '在职' ? 300 : 60)}
    />,
  )
  return { onSelectChanged, onTipTap }
}

const tap = (index: number) => fireEvent.click(screen.getByTestId(`option-${index}`))

describe('MultiSelectListView', () => {
  // Each row gives the tapped positions and the selection expected after each tap. Taps 3, 1, 3 in
  // multiple choice report [3], [3, 1], [1]: order of selection is kept and a second tap removes.
  it.each([
    ['single', false, [2, 2], [[2], []]],
    ['single', false, [1, 3], [[1], [3]]],
    ['multiple', true, [3, 1, 3], [[3], [3, 1], [1]]],
    ['multiple', true, [0, 1, 2, 3], [[0], [0, 1], [0, 1, 2], [0, 1, 2, 3]]],
  ])('%s choice: taps %j report %j', (_kind, multi, taps, reports) => {
    const { onSelectChanged } = renderList(multi)
    for (const index of taps) tap(index)
    expect(onSelectChanged.mock.calls.map(([selection]) => selection)).toEqual(reports)
  })

  it('starts from the initial selection and marks chosen options for assistive technology', () => {
    renderList(true, [2])
    const list = screen.getByRole('listbox')
    expect(list.getAttribute('aria-multiselectable')).toBe('true')
    // A function, so that the options are queried afresh after the tap.
    const selected = () => screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))
    expect(selected()).toEqual(['false', 'false', 'true', 'false'])
    tap(0)
    expect(selected()).toEqual(['true', 'false', 'true', 'false'])
  })

  it('hands a copy of the selection to the callback', () => {
    const { onSelectChanged } = renderList(true)
    tap(1)
    // Changes the array the callback received; if the component kept that same array, 99 would
    // turn up in the next report.
    onSelectChanged.mock.calls[0][0].push(99)
    tap(2)
    expect(onSelectChanged.mock.calls[1][0]).toEqual([1, 2])
  })

  it('opens a tip without changing the selection, and pads only one-line titles with a tip tightly', () => {
    const { onSelectChanged, onTipTap } = renderList(false)
    // A button of its own beside the option (an option may not hold a control), named for its option.
    const tip = screen.getByRole('button', { name: '说明（已毕业）' })
    expect(tip.closest('[role="option"]')).toBeNull()
    fireEvent.click(tip)
    expect(onTipTap).toHaveBeenCalledWith(options[1].tip)
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '说明（已毕业）',
      '说明（在职）',
    ])
    expect(onSelectChanged).not.toHaveBeenCalled()

    // Only position 1 has both a tip and a title that fits. The class is matched as a substring
    // because CSS module names can carry generated parts.
    const compact = [0, 1, 2, 3].map((i) => screen.getByTestId(`option-${i}`).className.includes('compact'))
    expect(compact).toEqual([false, true, false, false])
  })
})
