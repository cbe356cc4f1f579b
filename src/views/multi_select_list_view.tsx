import { type CSSProperties, type KeyboardEvent, useId, useState } from 'react'
import { AlwaysShownScrollBar } from './always_shown_scroll_bar'
import styles from './multi_select_list_view.module.css'
import { Source } from './source'

/** The explanation attached to an option. */
export interface OptionTip {
  readonly title: string
  readonly content: string
}

/** What the list reads of an option (the evaluation's option records fit). */
export interface SelectableOption<T extends OptionTip = OptionTip> {
  readonly title: string
  readonly tip?: T | null
}

/** The next selection after a tap on option `index`. Multiple choice keeps the order of selection. */
export function nextSelection(
  selection: readonly number[],
  index: number,
  allowMultiSelect: boolean,
): number[] {
  const selected = selection.includes(index)
  if (allowMultiSelect) return selected ? selection.filter((i) => i !== index) : [...selection, index]
  return selected ? [] : [index]
}

const TITLE_FONT_SIZE = 15
/** A title fits one line when it is no wider than the screen less 112 (all in design px). */
const ONE_LINE_WIDTH = 375 - 112

let canvas: HTMLCanvasElement | undefined

/** Width in design px of a title laid out on one line in the title's style. */
export function measureTitleWidth(text: string): number {
  canvas ??= document.createElement('canvas')
  const context = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null
  if (context) {
    const family = getComputedStyle(document.body).fontFamily || 'sans-serif'
    context.font = `${TITLE_FONT_SIZE}px ${family}`
    return context.measureText(text).width
  }
  // Without a canvas: CJK characters are square, others about half as wide.
  let width = 0
  for (const char of text) width += /[\u2e80-\uffff]/.test(char) ? TITLE_FONT_SIZE : TITLE_FONT_SIZE * 0.55
  return width
}

export function titleFitsOneLine(
  title: string,
  measure: (text: string) => number = measureTitleWidth,
): boolean {
  return measure(title) <= ONE_LINE_WIDTH
}

export interface MultiSelectListViewProps<T extends OptionTip> {
  optionList: readonly SelectableOption<T>[]
  allowMultiSelect: boolean
  selectedIndexList: readonly number[]
  textAlign?: CSSProperties['textAlign']
  /** Receives a copy of the selection after every tap. */
  onSelectChanged: (selection: number[]) => void
  onTipTap: (tip: T) => void
  /** Swappable in tests, where there is no text layout. */
  measureTitle?: (text: string) => number
}

/**
 * The answer options: a list of bordered boxes, single or multiple choice. An option's tip icon is a
 * button of its own (reachable with Tab right after its option) that opens the explanation; assistive
 * technology also reads the explanation as the option's description.
 */
export function MultiSelectListView<T extends OptionTip>({
  optionList,
  allowMultiSelect,
  selectedIndexList,
  textAlign = 'left',
  onSelectChanged,
  onTipTap,
  measureTitle,
}: MultiSelectListViewProps<T>) {
  const [selection, setSelection] = useState<number[]>(() => [...selectedIndexList])
  const id = useId()
  const [list, setList] = useState<HTMLElement | null>(null)
  const optionId = (index: number) => `${id}-option-${index}`

  const tap = (index: number) => {
    const next = nextSelection(selection, index, allowMultiSelect)
    setSelection(next)
    onSelectChanged([...next])
  }
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      tap(index)
    }
  }

  return (
    <div className={`${styles.root} ${allowMultiSelect ? '' : styles.single}`}>
      {allowMultiSelect && <p className={styles.multiLabel}>多选：</p>}
      <div className={styles.listBox}>
        <div ref={setList} className={styles.list} data-testid="option-list">
          {/* The listbox owns the options by reference: each row holds its option and, beside it, the
            option's tip button, which may be neither inside an option nor a child of a listbox. */}
          <div
            className={styles.listbox}
            role="listbox"
            aria-owns={optionList.map((_, index) => optionId(index)).join(' ')}
            aria-multiselectable={allowMultiSelect || undefined}
            aria-label={allowMultiSelect ? '多选' : '单选'}
          />
          {optionList.map((option, index) => {
            const selected = selection.includes(index)
            const tip = option.tip ?? undefined
            const compact = tip !== undefined && titleFitsOneLine(option.title, measureTitle)
            const titleId = `${id}-title-${index}`
            const tipId = `${id}-tip-${index}`
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: options are addressed by their position
              <div key={index} className={styles.row}>
                <div
                  id={optionId(index)}
                  role="option"
                  tabIndex={0}
                  aria-selected={selected}
                  aria-labelledby={titleId}
                  aria-describedby={tip ? tipId : undefined}
                  className={`${styles.option} ${compact ? styles.compact : ''} ${selected ? styles.selected : ''}`}
                  onClick={() => tap(index)}
                  onKeyDown={(event) => onKeyDown(event, index)}
                  data-testid={`option-${index}`}
                >
                  <span className={styles.gap} />
                  <span id={titleId} className={styles.title} style={{ textAlign }}>
                    {option.title}
                  </span>
                  <span className={styles.gap} />
                  {tip ? (
                    <>
                      <span className={styles.tipSpace} />
                      <span id={tipId} className={styles.hidden}>
                        {`${tip.title}：${tip.content}`}
                      </span>
                    </>
                  ) : null}
                </div>
                {tip && (
                  <button
                    type="button"
                    className={styles.tipButton}
                    aria-label={`${tip.title}（${option.title}）`}
                    aria-haspopup="dialog"
                    onClick={() => onTipTap(tip)}
                    data-testid={`tip-${index}`}
                  >
                    <img
                      className={styles.tip}
                      src={Source.webpSource(
                        selected ? 'evaluation/evaluation_ic_tip_selected' : 'evaluation/evaluation_ic_tip',
                      )}
                      alt=""
                    />
                  </button>
                )}
              </div>
            )
          })}
        </div>
        <AlwaysShownScrollBar list={list} className={styles.scrollTrack} />
      </div>
    </div>
  )
}
