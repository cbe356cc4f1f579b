// Encodes a picture handed over as an ImageBitmap into PNG bytes, away from the main thread: a tall
// report at device scale takes the better part of a second to compress, and the page's own
// encoder works in the main thread's idle slices.

/** A picture to encode; `id` pairs the answer with its request. */
export interface PngEncodeRequest {
  id: number
  bitmap: ImageBitmap
}

export type PngEncodeAnswer = { id: number; bytes: ArrayBuffer } | { id: number; error: string }

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<PngEncodeRequest>) => void): void
  postMessage(message: PngEncodeAnswer, transfer?: Transferable[]): void
}

scope.addEventListener('message', async ({ data: { id, bitmap } }) => {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context in the worker')
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
    const bytes = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()
    scope.postMessage({ id, bytes }, [bytes])
  } catch (error) {
    scope.postMessage({ id, error: String(error) })
  }
})
