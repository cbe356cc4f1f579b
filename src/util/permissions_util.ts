import { AppUiPort } from '../base/app_ui'
import type { PermissionStatus } from '../platform/permission'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import type { PermissionsDialogModel } from './permissions_type'

const sharedPermissionsUtil = singleton(() => new PermissionsUtil())

/**
 * Reads runtime permissions and, when one is missing, explains why it is needed and offers the app's
 * system settings page. The app never makes the system prompt for a permission.
 */
export class PermissionsUtil {
  static get instance(): PermissionsUtil {
    return sharedPermissionsUtil.instance
  }

  checkPermission(kind: PermissionsDialogModel): Promise<PermissionStatus> {
    return Platform.services.permission.status(kind.permission)
  }

  /**
   * True when the status allows the action (anything but denied). Otherwise shows the explanation
   * dialog and completes with false at once, without waiting for the user's answer.
   */
  async checkAndShowConfirmDialog(kind: PermissionsDialogModel): Promise<boolean> {
    const status = await this.checkPermission(kind)
    if (status !== 'denied' && status !== 'permanentlyDenied') return true
    void AppUiPort.ui.alertCustomTipDialog(
      () => {},
      '拒绝',
      () => void Platform.services.permission.openAppSettings(),
      '去开启',
      { contentString: kind.content },
    )
    return false
  }
}
