/** The phone's picture gallery. */
export interface Gallery {
  /**
   * Saves the bytes of a picture under a file name. Completes with true when the gallery reported a
   * result (the picture was stored) and false when it reported none. Never rejects.
   */
  saveImage(bytes: Uint8Array, fileName: string): Promise<boolean>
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
