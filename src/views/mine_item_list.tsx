import type { MineItemModel } from '../model/mine_item_model'
import styles from './mine_item_list.module.css'
import { Source } from './source'

/** The white entry boxes of the Mine and about pages: icon, title and the arrow at the right. */
export function MineItemList({
  items,
  onTap,
}: {
  items: readonly MineItemModel[]
  onTap: (index: number) => void
}) {
  return (
    <ul className={styles.list}>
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
