import type HlsType from 'hls.js'

// hls.js for the web engine: fetched on the first HLS source, and the loading rules of a lesson.

type HlsClass = typeof HlsType

let hlsModule: Promise<HlsClass> | undefined

/** hls.js is only fetched once an HLS source is played, so it is never part of the first screen. */
export function loadHls(): Promise<HlsClass> {
  hlsModule ??= import('hls.js').then((module) => module.default)
  return hlsModule
}

export function isHlsUrl(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0] ?? '')
}

/**
 * A lesson's segments are small and near: a segment that does not come within a few seconds is not
 * coming, and the student should see the error with its retry within 8 s rather than a buffering
 * circle for half a minute. hls.js gives up on a 4xx at once; a time-out or a 5xx gets one quick
 * retry, so two time-outs in a row stay under 8 s.
 */
const quickLoad = {
  maxTimeToFirstByteMs: 2500,
  maxLoadTimeMs: 3500,
  timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
  errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 500 },
}
export const hlsLoading = {
  enableWorker: true,
  fragLoadPolicy: { default: quickLoad },
  playlistLoadPolicy: { default: quickLoad },
  manifestLoadPolicy: { default: quickLoad },
}

/** Forgets a failed fetch of hls.js, so that the next HLS source fetches it afresh. */
export function forgetHls(): void {
  hlsModule = undefined
}
