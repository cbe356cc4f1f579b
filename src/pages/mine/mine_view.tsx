/*
 * Draws the Mine screen from the logic it is given and keeps no state of its own. The header and
 * the list are separate observers, so a login change redraws the one and a list change the other.
 * Taps go back to the logic, which decides what they do.
 */
import { observer } from 'mobx-react-lite'
import { useBaseViewInsets } from '../../base/base_view'
import backdrop from '../../views/mine_backdrop.module.css'
import { MineItemList } from '../../views/mine_item_list'
import { Source } from '../../views/source'
import type { MineLogic } from './mine_logic'
import styles from './mine_view.module.css'

const Header = observer(function Header({ logic }: { logic: MineLogic }) {
  const avatar = <img className={styles.avatar} src={Source.webpSource('base/default_user_ic')} alt="" />
  // Logged in, the header is plain text without a tap: phone 13812345678 reads 学员_13812345678, and
  // a missing model leaves just 学员_. Logged out, the whole header is one button.
  if (logic.isLogin.value) {
    return (
      <div className={styles.header}>
        {avatar}
        <h1 className={styles.name}>学员_{logic.userModel?.phoneNumber ?? ''}</h1>
      </div>
    )
  }
  return (
    <button
      type="button"
      className={`${styles.header} ${styles.headerButton}`}
      onClick={() => logic.clickHeader()}
    >
      {avatar}
      <span className={styles.column}>
        <span className={styles.name}>点击/登录注册</span>
        <img
          className={styles.benefits}
          src={Source.webpSource('mine/mine_login_benefits')}
          alt="登录领取考研福利"
        />
      </span>
    </button>
  )
})

const Items = observer(function Items({ logic }: { logic: MineLogic }) {
  return <MineItemList items={logic.itemList.value} onTap={(index) => logic.clickItem(index)} />
})

/** The Mine screen, built from its logic. */
export function MineView({ logic }: { logic: MineLogic }) {
  // Pads the content only; the background image gets no inset.
  const { statusBarHeight } = useBaseViewInsets()
  return (
    <div className={backdrop.page} data-testid="mine-page">
      <img className={backdrop.background} src={Source.webpSource('mine/mine_bg')} alt="" />
      <div className={backdrop.content} style={{ paddingTop: statusBarHeight }}>
        <Header logic={logic} />
        <Items logic={logic} />
      </div>
    </div>
  )
}
