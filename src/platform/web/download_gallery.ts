import type { Gallery } from '../gallery'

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
    } catch {
      return false
    }
  }
}

/** The picture type from its first bytes, so the downloaded file opens as a picture. */
export function imageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46)) return 'image/gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp'
  return 'application/octet-stream'
}
