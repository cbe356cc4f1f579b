/*
 * Saves a picture by sending its bytes as base64 to the host's gallery plugin, and turns the
 * outcome into a boolean.
 */
import type { Gallery } from '../gallery'
import { log } from '../log'
import { ToviraGallery } from './tovira_plugins'

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    // Spreading passes each byte as its own argument, and engines limit how many a call takes, so
    // at most 32768 go at once.
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

export class CapacitorGallery implements Gallery {
  async saveImage(bytes: Uint8Array, fileName: string): Promise<boolean> {
    try {
      const result = await ToviraGallery.saveImage({ base64Data: toBase64(bytes), fileName })
      return typeof result?.path === 'string' && result.path !== ''
    } catch (error) {
      // Answered as not saved, which the page tells the user.
      log.warn(`gallery: save failed: ${String(error)}`)
      return false
    }
  }
}
