import type { Gallery } from '../gallery'
import { imageType } from '../gallery'
import { log } from '../log'

/** In a browser "saving to the gallery" is a download of the picture. */
export class DownloadGallery implements Gallery {
  async saveImage(bytes: Uint8Array, fileName: string): Promise<boolean> {
    try {
      const blob = new Blob([bytes as BlobPart], { type: imageType(bytes) })
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.rel = 'noopener'
      document.body.append(link)
      link.click()
      link.remove()
      // The download has taken the blob by the next task; release it a little later all the same.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
      return true
    } catch (error) {
      // Answered as not saved, which the page tells the user.
      log.warn(`download gallery: save failed: ${String(error)}`)
      return false
    }
  }
}
