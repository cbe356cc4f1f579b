const byteRange = /^(?:(\d+)-(\d*)|-\d+)$/

/**
 * Whether a Range header is a byte ranges-specifier this server can act on: `bytes=` and one or more
 * `first-last`, `first-` or `-suffix`, with `first` ≤ `last`. Anything else (another unit, garbage
 * such as `bytes=abc`, a backwards range) is ignored and the whole file is sent, as HTTP asks of a
 * Range the server cannot use; only a well-formed range past the end gets 416.
 */
export function isUsableRange(header: string): boolean {
  const match = /^bytes\s*=(.*)$/i.exec(header.trim())
  if (!match) return false
  return match[1].split(',').every((part) => {
    const range = byteRange.exec(part.trim())
    return (
      range !== null && (range[2] === undefined || range[2] === '' || Number(range[1]) <= Number(range[2]))
    )
  })
}
