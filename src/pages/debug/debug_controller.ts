import { Loading } from '../../base/loading'
import { AppNavigator } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { AppConfig } from '../../bridge/app_config'
import { RouteNames } from '../../config/route_names'
import { Platform } from '../../platform/platform'

export type DebugIcon = 'wifi' | 'phone'

const copyDeviceId = '复制手机设备id'

/** The debug panel: a short menu of developer actions. */
export class DebugController extends PageLogic {
  readonly titles: readonly string[] = ['网络错误日志', copyDeviceId]
  readonly icons: readonly DebugIcon[] = ['wifi', 'phone']
  /** The route of each item that opens a page, by the item's index. */
  readonly routes: readonly string[] = [RouteNames.httpErrorLog]

  async action(index: number): Promise<void> {
    if (this.titles[index] === copyDeviceId) {
      const deviceId = AppConfig.instance.appConfigInfo.attributeDeviceId
      try {
        await Platform.services.clipboard.setText(deviceId)
      } catch {
        // Saying "copied" when nothing was copied would send the developer off with a stale id.
        Loading.showToast('复制失败')
        return
      }
      Loading.showToast('复制成功')
      return
    }
    const route = this.routes[index]
    if (route !== undefined) void AppNavigator.instance.pushNamed(route)
  }
}
