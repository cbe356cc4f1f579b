import type { CommonServices } from '../../base/common_services'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { RouteNames } from '../../config/route_names'
import { Settings } from '../../config/settings'
import { ClickCoursePatchEvent } from '../../events/click_course_patch_event'
import { ClickHomePatchEvent } from '../../events/click_home_patch_event'
import { ClosePatchEvent } from '../../events/close_patch_event'
import { InitDeviceEvent } from '../../events/init_device_event'
import type { AnalyticsEvents } from '../../util/sensors_util'
import { PreferenceKeys, type SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { consultationFormUrl, type UserUtil } from '../../util/user_util'

/** What the tab bar talks to besides its own state. */
export interface TabbarServices extends Pick<CommonServices, 'loading' | 'fire'> {
  analytics: AnalyticsEvents
  preferences: Pick<SharedPreferencesUtil, 'getBool'>
  user: Pick<UserUtil, 'isShowPatch' | 'closePatch' | 'isLoggedIn'>
  /** The consultation tile action: web form, mini-program link or `route`. */
  clickPatch(route: string, url: string): Promise<void>
  /** Ends the app's process with `code`. */
  exitProcess(code: number): void
  now(): Date
}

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

  constructor(private readonly services: TabbarServices) {
    super()
  }

  private sendEvent(event: string, properties: Record<string, unknown>): void {
    this.services.analytics.sendEvent(event, properties)
  }

  override onInit(): void {
    const refreshPatch = () => {
      this.showPatch.value = this.services.user.isShowPatch()
      this.update()
    }
    this.listen(InitDeviceEvent, refreshPatch)
    this.listen(ClosePatchEvent, refreshPatch)
    this.agreeAppAgreement.value = this.services.preferences.getBool(PreferenceKeys.agreeAppAgreement)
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
    this.services.user.closePatch()
    this.showPatch.value = false
    this.update()
  }

  clickPatch(): Promise<void> {
    if (!this.services.user.isLoggedIn) {
      const index = this.currentIndex.peek()
      if (index === 0) this.services.fire(new ClickHomePatchEvent())
      else if (index === 1) this.services.fire(new ClickCoursePatchEvent())
      else this.sendEvent('activity_tile', { button: 'button_activity_tile', from: 'from_my_tab' })
    }
    return this.services.clickPatch(
      RouteNames.evaluationConsultTeacher,
      consultationFormUrl(Settings.consultationFormChannelPatch),
    )
  }

  /** Every back press on the tab bar: a second one within 2 s ends the app. */
  willPop(): void {
    const now = this.services.now().getTime()
    if (
      this.backPressedOnce &&
      this.lastBackPressTime !== undefined &&
      now - this.lastBackPressTime <= EXIT_WINDOW_MS
    ) {
      this.services.exitProcess(0)
      return
    }
    this.lastBackPressTime = now
    this.backPressedOnce = true
    this.services.loading.showToast('再次点击退出APP')
  }
}
