/*
 * Asks the host's permission plugin for a permission's state or to open the app's settings, and
 * turns a rejected call into a logged warning and a negative answer.
 */
import { log } from '../log'
import type { PermissionKind, PermissionService, PermissionStatus } from '../permission'
import { ToviraPermissions } from './tovira_plugins'

const statuses: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
]

/** The real status from the host; anything unexpected (or a failing host) reads as denied. */
export class CapacitorPermissionService implements PermissionService {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      const { status } = await ToviraPermissions.checkStatus({ permission: kind })
      // The host's status is a plain string, so the cast holds only after this membership check.
      return statuses.includes(status as PermissionStatus) ? (status as PermissionStatus) : 'denied'
    } catch (error) {
      log.warn(`permission status of ${kind} failed: ${String(error)}`)
      return 'denied'
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      // Only a strict true counts; a missing field gives false.
      return (await ToviraPermissions.openAppSettings()).opened === true
    } catch (error) {
      log.warn(`open app settings failed: ${String(error)}`)
      return false
    }
  }
}
