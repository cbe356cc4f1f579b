import { useState } from 'react'
import styles from './custom_scrollable_selector.module.css'
import { TapButton } from './tap_button'

export interface CustomScrollableSelectorProps {
  items: readonly string[]
  /** Called with the tapped index, also when that chip was already selected. */
  onSelect: (index: number) => void
}

/** A horizontal row of chips, one highlighted; the highlight is kept when `items` change. */
export function CustomScrollableSelector({ items, onSelect }: CustomScrollableSelectorProps) {
  const [selectedIndex, setSelectedIndex] = useState(0)
  return (
    <div className={styles.list}>
      {items.map((item, index) => (
        <TapButton
          // Items are plain texts and may repeat; their position is what identifies a chip.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          width={undefined}
          height={undefined}
          onTap={() => {
            setSelectedIndex(index)
            onSelect(index)
          }}
          options={{
            className: `${styles.chip} ${index === selectedIndex ? styles.selected : ''}`,
            pressed: index === selectedIndex,
          }}
        >
          {item}
        </TapButton>
      ))}
    </div>
  )
}
