import { imageType } from '../gallery'
import { compressTargetWidth, type ImageCompressor, type ImageSize } from '../image_compressor'

/** Natural size after the EXIF orientation is applied, which is how the compressor draws it too. */
async function naturalSize(blob: Blob): Promise<ImageSize> {
  const bitmap = await createImageBitmap(blob)
  try {
    return { width: bitmap.width, height: bitmap.height }
  } finally {
    bitmap.close()
  }
}

/**
 * Compression on a canvas through compressorjs. Its own minimum-size options never shrink a picture,
 * so the width is worked out here from the picture's natural size.
 */
export class CompressorjsImageCompressor implements ImageCompressor {
  async compress(bytes: Uint8Array, quality: number, minSize: ImageSize): Promise<Uint8Array> {
    // The library takes only what is typed as a picture; the type comes from the bytes themselves.
    const blob = new Blob([bytes as BlobPart], { type: imageType(bytes) })
    const width = compressTargetWidth(await naturalSize(blob), minSize)
    // The library is needed only once someone attaches a picture: it stays out of the first screen.
    const { default: Compressor } = await import('compressorjs')
    const result = await new Promise<Blob>((resolve, reject) => {
      new Compressor(blob, {
        quality: Math.min(100, Math.max(0, quality)) / 100,
        width,
        mimeType: 'image/jpeg',
        // Always a fresh JPEG: the library would otherwise hand back the original when it is smaller.
        strict: false,
        checkOrientation: true,
        retainExif: false,
        success: (file) => resolve(file),
        error: reject,
      })
    })
    return new Uint8Array(await result.arrayBuffer())
  }
}
