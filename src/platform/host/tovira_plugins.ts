import { registerPlugin } from '@capacitor/core'

// Small native plugins of the Android host, written for this app (see docs/host_plugins.md). Each call
// resolves with the documented shape; the wrappers treat a rejection or a missing field as "no result".

export interface ToviraPermissionsPlugin {
  /** `permission`: "storage" | "photos". */
  checkStatus(options: { permission: string }): Promise<{ status: string }>
  openAppSettings(): Promise<{ opened: boolean }>
}

export interface ToviraGalleryPlugin {
  /** Saves a picture given as base64 into the gallery; `path` is set when the gallery stored it. */
  saveImage(options: { base64Data: string; fileName: string }): Promise<{ path?: string }>
}

export interface ToviraUrlHandlerPlugin {
  /** Hands a link to the system (an app link opens its app). */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

export const ToviraPermissions = registerPlugin<ToviraPermissionsPlugin>('ToviraPermissions')
export const ToviraGallery = registerPlugin<ToviraGalleryPlugin>('ToviraGallery')
export const ToviraUrlHandler = registerPlugin<ToviraUrlHandlerPlugin>('ToviraUrlHandler')
