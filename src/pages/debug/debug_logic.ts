import type { CommonServices } from '../../base/common_services'
import type { AppNavigator } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { RouteNames } from '../../config/route_names'
import type { Clipboard } from '../../platform/clipboard'

export interface DebugServices extends Pick<CommonServices, 'loading'> {
  navigator: AppNavigator
  clipboard: Clipboard
  /** The device id the app server knows this device by. */
  deviceId(): string
}

export type DebugIcon = 'wifi' | 'phone'

const copyDeviceId = '复制手机设备id'

/** The debug panel: a short menu of developer actions. */
export class DebugLogic extends PageLogic {
  readonly titles: readonly string[] = ['网络错误日志', copyDeviceId]
  readonly icons: readonly DebugIcon[] = ['wifi', 'phone']
  /** The route of each item that opens a page, by the item's index. */
  readonly routes: readonly string[] = [RouteNames.httpErrorLog]

  constructor(private readonly services: DebugServices) {
    super()
  }

  async action(index: number): Promise<void> {
    if (this.titles[index] === copyDeviceId) {
      const deviceId = this.services.deviceId()
      try {
        await this.services.clipboard.setText(deviceId)
      } catch {
        // Saying "copied" when nothing was copied would send the developer off with a stale id.
        this.services.loading.showToast('复制失败')
        return
      }
      this.services.loading.showToast('复制成功')
      return
    }
    const route = this.routes[index]
    if (route !== undefined) void this.services.navigator.pushNamed(route)
  }
}
