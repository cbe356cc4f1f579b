export interface ImageSize {
  width: number
  height: number
}

/** Re-encodes pictures smaller before they are uploaded. */
export interface ImageCompressor {
  /**
   * The picture as JPEG at `quality` (0–100), turned upright, without its metadata, and scaled down
   * towards `minSize` (never up). Rejects when the bytes are not a picture it can read.
   */
  compress(bytes: Uint8Array, quality: number, minSize: ImageSize): Promise<Uint8Array>
}

/**
 * The width a picture is scaled to: as small as it can get while still covering `minSize` in both
 * directions, and never wider than it is. A 3000 × 4000 photo and 375 × 667 give 500 wide (667 high).
 */
export function compressTargetWidth(natural: ImageSize, minSize: ImageSize): number {
  if (natural.width <= 0 || natural.height <= 0) return natural.width
  const scale = Math.min(1, Math.max(minSize.width / natural.width, minSize.height / natural.height))
  return Math.round(natural.width * scale)
}
