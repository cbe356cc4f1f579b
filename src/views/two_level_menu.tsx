/*
 * Draws a picker in which one province is shown at a time and its areas can be chosen and
 * submitted. A `TwoLevelMenuLogic` made at mount holds the selection; clicks and activation keys
 * call its methods, and `observer` redraws the lists and the button from the changed values. Each
 * list box has its own roving focus, so moving through items stays separate from selecting them.
 * Submitting reads the state at the moment of the tap and passes it to the caller.
 */
import { observer } from 'mobx-react-lite'
import { type KeyboardEvent, useState } from 'react'
import { useBaseViewInsets } from '../base/base_view'
import { dp } from '../base/dp'
import { ColorConfig } from '../config/color_config'
import type { AreaModel } from '../model/area_model'
import { EvaluationStatus } from '../model/evaluation_status'
import { EvaluationStatusButton } from './evaluation_status_button'
import { useRovingFocus } from './roving_focus'
import { Source } from './source'
import styles from './two_level_menu.module.css'
import { TwoLevelMenuLogic } from './two_level_menu_logic'

/**
 * The province shown first is found from the code of the first selected entry alone; an empty
 * selection starts on the first name with submitting disabled.
 */
export interface TwoLevelMenuProps {
  /** First-level names (provinces, regions) in display order, each with its choosable areas. */
  areaMap: ReadonlyMap<string, readonly AreaModel[]>
  /** Initially selected entries, taken from `areaMap` itself. */
  selectedAreaList: readonly AreaModel[]
  /**
   * `province` is the name on display, which can differ from the list an initial entry came from
   * when both hold its code. A tap leaves at most one area, but an untouched initial selection is
   * passed on whole.
   */
  onSubmit: (province: string, areas: AreaModel[]) => void
}

/** Enter or Space does what a tap does; the other keys go to `rest` (the arrow keys' moves). */
function onActivate(action: () => void, rest: (event: KeyboardEvent) => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space on a focused `div` would also scroll the page.
      event.preventDefault()
      action()
    } else rest(event)
  }
}

/** Areas per row of the grid (its CSS has three columns). */
const gridColumns = 3

/** The two-level area picker: provinces on the left, their areas in a grid, and "提交". */
export const TwoLevelMenu = observer(function TwoLevelMenu({
  areaMap,
  selectedAreaList,
  onSubmit,
}: TwoLevelMenuProps) {
  // The initializer's result is kept for the life of the component, so later changes to `areaMap`
  // or `selectedAreaList` have no effect; a caller that needs them must remount the picker.
  const [state] = useState(() => new TwoLevelMenuLogic(areaMap, selectedAreaList))
  const { bottomBarHeight } = useBaseViewInsets()
  // The state object itself never changes, so redrawing depends on `observer` seeing such reads
  // during render.
  const province = state.selectedProvince.value
  const provinceNames = [...state.areaMap.keys()]
  // Each list box is one Tab stop; the arrow keys move inside it.
  const provinceFocus = useRovingFocus(provinceNames.length, provinceNames.indexOf(province))
  const firstSelectedArea = state.areas.findIndex((entry) => state.isSelected(entry))
  // `findIndex` gives -1 when no shown area is selected, for instance after a province switch; the
  // clamp to 0 then makes the first cell the Tab stop, so the grid stays reachable by keyboard.
  const areaFocus = useRovingFocus(state.areas.length, Math.max(firstSelectedArea, 0), gridColumns)

  return (
    <div className={styles.root} data-testid="two-level-menu">
      <div className={styles.sheet}>
        <h2 className={styles.title}>选择省份/地区</h2>
        <div className={styles.columns}>
          <div className={styles.provinces} role="listbox" aria-label="省份/地区">
            {provinceNames.map((name, index) => {
              const selected = name === province
              // Its `onKeyDown` serves as the `rest` of `onActivate`: arrows move focus only, and
              // the province changes on Enter, Space or a click.
              const focus = provinceFocus(index)
              return (
                <div
                  key={name}
                  role="option"
                  ref={focus.ref}
                  tabIndex={focus.tabIndex}
                  onFocus={focus.onFocus}
                  aria-selected={selected}
                  className={`${styles.province} ${selected ? styles.provinceSelected : ''}`}
                  onClick={() => state.selectProvince(name)}
                  onKeyDown={onActivate(() => state.selectProvince(name), focus.onKeyDown)}
                >
                  {selected ? (
                    <img
                      className={styles.marker}
                      src={Source.webpSource('evaluation/level_select_polygon')}
                      alt=""
                    />
                  ) : (
                    <span className={styles.marker} />
                  )}
                  {name}
                </div>
              )
            })}
          </div>
          <div className={styles.grid} role="listbox" aria-label={province || '地区'}>
            {state.areas.map((entry, index) => {
              // Matches the object, not its code or name, so an area of this province that merely
              // shares the selected code stays unmarked.
              const selected = state.isSelected(entry)
              const focus = areaFocus(index)
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a name; position identifies them
                  key={index}
                  role="option"
                  ref={focus.ref}
                  tabIndex={focus.tabIndex}
                  onFocus={focus.onFocus}
                  aria-selected={selected}
                  className={`${styles.area} ${selected ? styles.areaSelected : ''}`}
                  onClick={() => state.tapArea(entry)}
                  onKeyDown={onActivate(() => state.tapArea(entry), focus.onKeyDown)}
                >
                  {entry.area}
                </div>
              )
            })}
          </div>
        </div>
      </div>
      <div className={styles.bar}>
        <EvaluationStatusButton
          status={state.status.value}
          width={`calc(100cqw - ${dp(40)})`}
          height={48}
          title="提交"
          onTap={() => {
            // The handler is passed whatever the status, so it checks the current value itself
            // before submitting.
            if (state.status.peek() === EvaluationStatus.normal) {
              // The copy gives the caller an array of its own, while the entries in it remain the
              // objects from the selection.
              onSubmit(state.selectedProvince.peek(), [...state.selectedAreaList.peek()])
            }
          }}
        />
      </div>
      <div style={{ height: bottomBarHeight, background: ColorConfig.css(ColorConfig.whiteTextColor) }} />
    </div>
  )
})
