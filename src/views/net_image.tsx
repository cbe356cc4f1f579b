import { type CSSProperties, type ReactNode, useState } from 'react'
import { dp } from '../base/dp'
import styles from './net_image.module.css'
import { Source } from './source'

/** The grey box with the default picture, filling the image's box. */
export function DefaultPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="default-placeholder">
      <img className={styles.placeholderPicture} src={Source.webpSource('base/default_user_ic')} alt="" />
    </div>
  )
}

export interface NetImageProps {
  imageUrl: string
  /** Shown while the picture loads and when there is none; the default placeholder otherwise. */
  placeholder?: ReactNode
  fit?: CSSProperties['objectFit']
  /** Design px. */
  width: number
  height: number
  /** Corner radius in design px, or a CSS border-radius built from `dp`. */
  borderRadius?: number | string
  /** Text for a picture that carries meaning; decorative pictures leave it out. */
  alt?: string
}

type LoadState = 'loading' | 'loaded' | 'failed'

/**
 * A network picture through the browser's image cache. The placeholder lies under the picture while
 * it loads, so the picture paints the moment it has come, with no render of ours in between. A
 * failed load always ends on the default placeholder, whatever placeholder was given for the loading
 * time.
 */
export function NetImage({
  imageUrl,
  placeholder,
  fit = 'cover',
  width,
  height,
  borderRadius,
  alt = '',
}: NetImageProps) {
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url: imageUrl, load: 'loading' })
  // A new address starts loading again by itself: the state kept belongs to the old one.
  const load = state.url === imageUrl ? state.load : 'loading'

  const box: CSSProperties = {
    width: dp(width),
    height: dp(height),
    borderRadius: typeof borderRadius === 'number' ? dp(borderRadius) : borderRadius,
  }
  if (imageUrl === '') {
    return (
      <div className={styles.box} style={box}>
        {placeholder ?? <DefaultPlaceholder />}
      </div>
    )
  }
  return (
    <div className={styles.box} style={box} data-load={load}>
      {load !== 'loaded' && (
        <div className={styles.cover}>
          {load === 'failed' ? <DefaultPlaceholder /> : (placeholder ?? <DefaultPlaceholder />)}
        </div>
      )}
      {load !== 'failed' && (
        <img
          className={styles.picture}
          style={{ objectFit: fit }}
          src={imageUrl}
          alt={alt}
          onLoad={() => setState({ url: imageUrl, load: 'loaded' })}
          onError={() => setState({ url: imageUrl, load: 'failed' })}
        />
      )}
    </div>
  )
}
