import type { ImageCompressor, ImageSize } from '../image_compressor'
import type { ImagePicker, PickedImage } from '../image_picker'

/** Knob: `next` is what the following picks return, in order; a pick with nothing queued is a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly next: (PickedImage | undefined)[] = []
  picks = 0
  async pickImage(): Promise<PickedImage | undefined> {
    this.picks++
    return this.next.shift()
  }
}

/**
 * Records every compression. Knobs: `shrink(size, quality)` gives the byte count of the result
 * (a tenth by default); `fail` makes it reject like an unreadable picture.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { size: number; quality: number; minSize: ImageSize }[] = []
  fail = false
  shrink: (size: number, quality: number) => number = (size) => Math.floor(size / 10)
  async compress(bytes: Uint8Array, quality: number, minSize: ImageSize): Promise<Uint8Array> {
    this.calls.push({ size: bytes.length, quality, minSize })
    if (this.fail) throw new Error('not a picture')
    const out = new Uint8Array(this.shrink(bytes.length, quality))
    out.set([0xff, 0xd8, 0xff].slice(0, out.length))
    return out
  }
}
