import type { MineItemModel } from '../model/mine_item_model'
import styles from './mine_item_list.module.css'
import { Source } from './source'

/**
 * The entries of the Mine tab and the pages opened from it: icon, title and the arrow at the right, as
 * white boxes (Mine, about us) or as plain rows (privacy and security).
 */
export function MineItemList({
  items,
  onTap,
  look = 'boxes',
}: {
  items: readonly MineItemModel[]
  onTap: (index: number) => void
  look?: 'boxes' | 'rows'
}) {
  return (
    <ul className={`${styles.list} ${styles[look]}`}>
      {items.map((item, index) => (
        <li key={item.title}>
          <button type="button" className={styles.item} onClick={() => onTap(index)}>
            <img className={styles.icon} src={Source.webpSource(item.iconPath)} alt="" />
            <span className={styles.title}>{item.title}</span>
            <img className={styles.icon} src={Source.webpSource('mine/mine_next_ic')} alt="" />
          </button>
        </li>
      ))}
    </ul>
  )
}
