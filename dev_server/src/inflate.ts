import { createGunzip } from 'node:zlib'
import { Codes, Refusal } from './envelope'
import { inflatedBodyLimit } from './limits'

/** Refusal of a compressed body that grows past the output limit; says how far it got. */
export class InflatedTooLarge extends Refusal {
  constructor(readonly inflatedBytes: number) {
    super(Codes.tooLarge, '请求内容解压后过大', 413)
  }
}

/**
 * Gunzips `bytes`, stopping as soon as the output passes `limit`: a small bomb costs at most the
 * limit plus one zlib chunk of memory, and the work is done in chunks that let other requests in.
 */
export function gunzipWithin(bytes: Buffer, limit = inflatedBodyLimit): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const inflater = createGunzip()
    const chunks: Buffer[] = []
    let produced = 0
    inflater.on('data', (chunk: Buffer) => {
      produced += chunk.length
      if (produced > limit) inflater.destroy(new InflatedTooLarge(produced))
      else chunks.push(chunk)
    })
    inflater.once('error', reject)
    inflater.once('end', () => resolve(Buffer.concat(chunks)))
    inflater.end(bytes)
  })
}
