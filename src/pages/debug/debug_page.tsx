/*
 * Draws the developer menu as a bar over a list of buttons, one for each title its logic holds. A
 * tap hands the row's index back to the logic, which decides whether to copy or to open a route,
 * so the page itself knows nothing of what a row does.
 */
import { observer } from 'mobx-react-lite'
import { BaseView } from '../../base/base_view'
import { AppNavigator } from '../../base/navigator'
import { useOwnLogic } from '../../base/use_logic'
import { DebugAppBar } from './debug_app_bar'
import { ChevronRightIcon, PhoneIcon, WifiIcon } from './debug_icons'
import { type DebugIcon, DebugLogic, type DebugServices } from './debug_logic'
import styles from './debug_page.module.css'

/**
 * Being a Record over the icon names, it fails to type-check when a new name has no view here.
 */
const iconViews: Record<DebugIcon, typeof WifiIcon> = { wifi: WifiIcon, phone: PhoneIcon }

/** The debug panel ("/debugPage"); `services` come from the route table. */
export const DebugPage = observer(function DebugPage({ services }: { services: () => DebugServices }) {
  const logic = useOwnLogic(DebugLogic, () => new DebugLogic(services()))
  return (
    <BaseView slideBack={() => AppNavigator.instance.back()}>
      <DebugAppBar title="调试面板" height={56} titleClassName={styles.title} />
      <ul className={styles.list}>
        {logic.titles.map((title, index) => {
          // Titles and icons are paired by position, so both arrays must change together; a title
          // without an icon would leave no component to render.
          const LeadingIcon = iconViews[logic.icons[index]]
          return (
            <li key={title}>
              <button type="button" className={styles.row} onClick={() => void logic.action(index)}>
                <LeadingIcon size="100%" className={styles.leading} />
                <span className={styles.rowTitle}>{title}</span>
                <ChevronRightIcon size="100%" className={styles.trailing} />
              </button>
            </li>
          )
        })}
      </ul>
    </BaseView>
  )
})
