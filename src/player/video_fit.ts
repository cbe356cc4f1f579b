/** How a picture fills its view: centred, at an aspect ratio, scaled by a size factor. */
export class VideoFit {
  /** Stretched to fill the view exactly (the view's own ratio). */
  static readonly fill = new VideoFit(Number.POSITIVE_INFINITY)
  /** The video's own ratio: the whole picture visible, with bars where needed. */
  static readonly contain = new VideoFit(-1)

  constructor(
    readonly aspectRatio: number,
    readonly sizeFactor = 1.0,
    readonly alignment = 'center' as const,
  ) {}
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Where the picture lies in a box of `width` × `height` under `fit`; `videoRatio` is width ÷ height of
 * the video, unknown (undefined) before the player is prepared.
 */
export function pictureRect(
  fit: VideoFit,
  width: number,
  height: number,
  videoRatio: number | undefined,
): Rect {
  let ratio = fit.aspectRatio
  if (ratio < 0)
    ratio = videoRatio && Number.isFinite(videoRatio) && videoRatio > 0 ? videoRatio : width / height
  if (!Number.isFinite(ratio)) ratio = width / height
  if (!(ratio > 0)) ratio = 1
  let w = Number.isFinite(width) ? width : height * ratio
  let h = w / ratio
  if (h > height) {
    h = height
    w = h * ratio
  }
  w *= fit.sizeFactor
  h *= fit.sizeFactor
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h }
}
