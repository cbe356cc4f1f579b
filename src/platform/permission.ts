/** The runtime permissions the app checks. */
export type PermissionKind = 'storage' | 'photos'

/** The system's status of a runtime permission. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

/**
 * Runtime permission status and the system settings page of the app. Nothing here asks the system to
 * prompt the user: the app only reads the status and sends the user to the settings page.
 */
export interface PermissionService {
  /** The current status; a permission never asked for reads as denied. Never rejects. */
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Opens the system's settings page for this app; false when there is none to open. */
  openAppSettings(): Promise<boolean>
}
