/*
 * Pairs each permission kind with its user-facing texts; `PermissionsUtils` queries the status by
 * `permission` and shows `content` when it is denied.
 */
import type { PermissionKind } from '../platform/permission'

/** A runtime permission with the explanation shown when it is missing. */
export class PermissionsDialogModel {
  readonly action = ''
  constructor(
    readonly name: string,
    readonly content: string,
    readonly permission: PermissionKind,
  ) {}

  toJson(): Record<string, unknown> {
    // `content` is left out; the null keys survive `JSON.stringify`, whereas undefined ones would
    // be dropped.
    return {
      name: this.name,
      permission: this.permission,
      action: this.action,
      callback: null,
      ios_permission: null,
      android_permission: null,
    }
  }
}

export const PermissionsType = {
  storage: new PermissionsDialogModel(
    '文件访问',
    '图片保存需要访问您的文件存储权限，打开后可保存图片',
    'storage',
  ),
  photos: new PermissionsDialogModel(
    '相册访问',
    '在图片上传服务中需要访问您的相册权限，打开后可上传图片',
    'photos',
  ),
} as const
