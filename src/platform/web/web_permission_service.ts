import type { PermissionKind, PermissionService, PermissionStatus } from '../permission'

/**
 * A browser needs no runtime permission to download a picture or pick a file, so both kinds read as
 * granted; there is no settings page of the app to open.
 */
export class WebPermissionService implements PermissionService {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return 'granted'
  }

  async openAppSettings(): Promise<boolean> {
    return false
  }
}
