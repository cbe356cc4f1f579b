/** Bytes received so far of a picture being loaded, as a fraction (0 before the first chunk). */
export function loadFraction(loaded: number, total: number): number {
  if (loaded <= 0) return 0
  // An unknown total counts as 1 byte, as the image cache reports it; the ring is then simply full.
  return Math.min(1, loaded / (total > 0 ? total : 1))
}

/**
 * Loads a picture's bytes with progress, through the browser's HTTP cache. Rejects when the picture
 * cannot be read from here (network failure, HTTP error, or a host that does not allow it).
 */
export function loadImageBytes(url: string, onProgress?: (fraction: number) => void): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open('GET', url)
    request.responseType = 'blob'
    request.onprogress = (event) =>
      onProgress?.(loadFraction(event.loaded, event.lengthComputable ? event.total : 0))
    request.onload = () => {
      if (request.status >= 200 && request.status < 300) resolve(request.response as Blob)
      else reject(new Error(`picture answered HTTP ${request.status}`))
    }
    request.onerror = () => reject(new Error('picture could not be loaded'))
    request.send()
  })
}
