import { Loading } from '../../base/loading'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { RouteNames } from '../../config/route_names'
import { ClickCoursePatchEvent } from '../../events/click_course_patch_event'
import { ClickHomePatchEvent } from '../../events/click_home_patch_event'
import { ClosePatchEvent } from '../../events/close_patch_event'
import { InitDeviceEvent } from '../../events/init_device_event'
import { Platform } from '../../platform/platform'
import { CustomEventBusUtil } from '../../util/custom_event_bus_util'
import { SensorsUtil } from '../../util/sensors_util'
import { PreferenceKeys, SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { UserUtil } from '../../util/user_util'

/** Analytics of the tab bar: event name and properties. */
export type TabbarAnalytics = (event: string, properties: Record<string, unknown>) => void

/** Drives the page view of the tabs: it only ever jumps, never animates or swipes. */
export class PageController {
  readonly page = rx(0)
  jumpToPage(index: number): void {
    this.page.value = index
  }
}

/** The window within which a second back press ends the app. */
export const EXIT_WINDOW_MS = 2000

export class TabbarLogic extends PageLogic {
  readonly pageController = new PageController()
  readonly currentIndex = rx(0)
  readonly showPatch = rx(false)
  readonly agreeAppAgreement = rx(false)
  lastBackPressTime: number | undefined
  backPressedOnce = false

  constructor(
    private readonly sendEvent: TabbarAnalytics = (event, properties) =>
      SensorsUtil.instance.sendEvent(event, properties),
  ) {
    super()
  }

  override onInit(): void {
    const refreshPatch = () => {
      this.showPatch.value = UserUtil.instance.isShowPatch()
      this.update()
    }
    this.listen(InitDeviceEvent, refreshPatch)
    this.listen(ClosePatchEvent, refreshPatch)
    this.agreeAppAgreement.value = SharedPreferencesUtil.instance.getBool(PreferenceKeys.agreeAppAgreement)
    // Without consent the tile waits for the device registration that follows it.
    if (this.agreeAppAgreement.peek()) refreshPatch()
  }

  changeIndex(index: number): void {
    if (index === this.currentIndex.peek()) return
    this.currentIndex.value = index
    this.pageController.jumpToPage(index)
    if (index === 2) this.sendEvent('my', { view: 'view_my_page' })
    else if (index === 1) this.sendEvent('course_tab', { view: 'view_course_tab_page' })
  }

  closePatch(): void {
    UserUtil.instance.closePatch()
    this.showPatch.value = false
    this.update()
  }

  clickPatch(): Promise<void> {
    if (!UserUtil.instance.isLoggedIn) {
      const index = this.currentIndex.peek()
      if (index === 0) CustomEventBusUtil.instance.fire(new ClickHomePatchEvent())
      else if (index === 1) CustomEventBusUtil.instance.fire(new ClickCoursePatchEvent())
      else this.sendEvent('activity_tile', { button: 'button_activity_tile', from: 'from_my_tab' })
    }
    return UserUtil.clickPatch(RouteNames.evaluationConsultTeacher, UserUtil.consultationFormUrl())
  }

  /** Every back press on the tab bar: a second one within 2 s ends the app. */
  willPop(): void {
    const now = Date.now()
    if (
      this.backPressedOnce &&
      this.lastBackPressTime !== undefined &&
      now - this.lastBackPressTime <= EXIT_WINDOW_MS
    ) {
      Platform.services.processExit.exit(0)
      return
    }
    this.lastBackPressTime = now
    this.backPressedOnce = true
    Loading.showToast('再次点击退出APP')
  }
}
