/*
 * Renders the picker with its real state class and checks what it shows and what reaches
 * `onSubmit`, first by clicks, then by keys. Each test calls `renderMenu`, which returns the two
 * list boxes, the submit button and small readers that query the DOM again at each call, so they
 * see the state after the latest event. The area entries are shared module constants because the
 * picker compares selections by object identity.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AreaModel } from '../model/area_model'
import { installFakePlatform } from '../platform/fake/fake_platform'
import { TwoLevelMenu } from './two_level_menu'

const beijing = [new AreaModel(1, '东城区'), new AreaModel(2, '西城区')]
/**
 * 保定 carries code 2, as 西城区 does above, so an initial selection of `beijing[1]` matches two
 * provinces. Code 3 belongs to 河北 alone.
 */
const hebei = [new AreaModel(3, '石家庄'), new AreaModel(2, '保定')]
const shanghai = [new AreaModel(4, '浦东')]
/**
 * Insertion order matters: 北京 is the fallback as the first key, and 河北 wins code 2 as the later
 * holder.
 */
const areaMap = new Map([
  ['北京', beijing],
  ['河北', hebei],
  ['上海', shanghai],
])

function renderMenu(selected: AreaModel[]) {
  const onSubmit = vi.fn()
  render(<TwoLevelMenu areaMap={areaMap} selectedAreaList={selected} onSubmit={onSubmit} />)
  // Relies on DOM order: the province list box comes before the area grid.
  const [provinces, areas] = screen.getAllByRole('listbox')
  const submit = screen.getByRole('button', { name: '提交' })
  const selectedProvince = () =>
    within(provinces)
      .getAllByRole('option')
      .filter((o) => o.getAttribute('aria-selected') === 'true')
      .map((o) => o.textContent)
  // A selected area gets a trailing star, e.g. 西城区*. With no options the result is an empty array,
  // where `getAllByRole` would throw.
  const areaNames = () =>
    within(screen.getAllByRole('listbox')[1])
      .queryAllByRole('option')
      .map((o) => `${o.textContent}${o.getAttribute('aria-selected') === 'true' ? '*' : ''}`)
  return { onSubmit, provinces, areas, submit, selectedProvince, areaNames }
}

beforeEach(() => {
  installFakePlatform()
})

describe('TwoLevelMenu', () => {
  it('starts on the first name with "提交" disabled when nothing is selected', () => {
    const { selectedProvince, areaNames, submit, onSubmit } = renderMenu([])
    expect(selectedProvince()).toEqual(['北京'])
    expect(areaNames()).toEqual(['东城区', '西城区'])
    expect(submit.getAttribute('aria-disabled')).toBe('true')
    // `aria-disabled` does not by itself stop a click, so a tap in this state has to be shown to
    // submit nothing.
    fireEvent.click(submit)
    expect(onSubmit).not.toHaveBeenCalled()
  })

  it('shows the later of two names holding the initial code, with "提交" enabled at once', () => {
    const { selectedProvince, areaNames, submit, onSubmit } = renderMenu([beijing[1]])
    expect(selectedProvince()).toEqual(['河北'])
    // Entries are compared by identity: the initial entry belongs to 北京, so no 河北 cell is marked.
    expect(areaNames()).toEqual(['石家庄', '保定'])
    expect(submit.getAttribute('aria-disabled')).toBeNull()
    fireEvent.click(submit)
    expect(onSubmit).toHaveBeenCalledWith('河北', [beijing[1]])
  })

  it('falls back to the first name when no name holds the initial code', () => {
    const { selectedProvince } = renderMenu([new AreaModel(9, '别处')])
    expect(selectedProvince()).toEqual(['北京'])
  })

  it('clears the selection on a province switch and toggles a single area', () => {
    const { provinces, submit, areaNames, onSubmit } = renderMenu([shanghai[0]])
    // Leaving 上海 drops the initially selected 浦东, which disables the button again.
    fireEvent.click(within(provinces).getByText('北京'))
    expect(submit.getAttribute('aria-disabled')).toBe('true')

    fireEvent.click(screen.getByText('西城区'))
    expect(areaNames()).toEqual(['东城区', '西城区*'])
    // A second area replaces the first instead of joining it; tapping the selected one again
    // leaves nothing selected.
    fireEvent.click(screen.getByText('东城区'))
    expect(areaNames()).toEqual(['东城区*', '西城区'])
    fireEvent.click(screen.getByText('东城区'))
    expect(areaNames()).toEqual(['东城区', '西城区'])
    expect(submit.getAttribute('aria-disabled')).toBe('true')

    fireEvent.click(screen.getByText('西城区'))
    fireEvent.click(submit)
    expect(onSubmit).toHaveBeenCalledWith('北京', [beijing[1]])
  })
})

describe('TwoLevelMenu by keyboard', () => {
  const tabStops = (list: HTMLElement) =>
    within(list)
      .getAllByRole('option')
      .filter((option) => option.tabIndex === 0)
      .map((option) => option.textContent)

  it('each list box is one Tab stop, on its selected item; the arrows move inside it and Space selects', () => {
    const { provinces, areas, selectedProvince, areaNames } = renderMenu([hebei[0]])
    expect(tabStops(provinces)).toEqual(['河北'])
    expect(tabStops(areas)).toEqual(['石家庄'])
    const hebeiOption = within(provinces).getByRole('option', { name: '河北' })
    hebeiOption.focus()
    // The arrow moves focus and the Tab stop from 河北 to 上海 but selects nothing; the province
    // changes with the Space below.
    fireEvent.keyDown(hebeiOption, { key: 'ArrowDown' })
    expect(document.activeElement?.textContent).toBe('上海')
    expect(tabStops(provinces)).toEqual(['上海'])
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: ' ' })
    expect(selectedProvince()).toEqual(['上海'])
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Home' })
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Enter' })
    expect(selectedProvince()).toEqual(['北京'])
    expect(areaNames()).toEqual(['东城区', '西城区'])
  })
})
