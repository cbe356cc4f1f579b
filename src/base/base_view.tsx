import { type ReactNode, useState } from 'react'
import { ColorConfig } from '../config/color_config'
import { Platform } from '../platform/platform'
import styles from './base_view.module.css'
import { CustomSlideBackView } from './custom_slide_back_view'

/** The toolkit's standard app bar height, in CSS px. */
export const navigationBarHeight = 56

export interface BaseViewInsets {
  /** Top system inset (status bar), CSS px. */
  statusBarHeight: number
  navigationBarHeight: number
  /** Bottom system inset (gesture or navigation bar), CSS px. */
  bottomBarHeight: number
}

/** The three insets, captured once when the page view is created. */
export function useBaseViewInsets(): BaseViewInsets {
  const [insets] = useState(() => {
    const safe = Platform.services.safeArea.insets()
    return { statusBarHeight: safe.top, navigationBarHeight, bottomBarHeight: safe.bottom }
  })
  return insets
}

export interface BaseViewProps {
  /** Page background; white unless the page sets its own. */
  contentColor?: string
  /** What leaving the page means; the system back button never pops the page by itself. */
  slideBack: () => void
  children: ReactNode
}

/** The page base: a scaffold in the page colour, wrapped in the back interceptor. */
export function BaseView({
  contentColor = ColorConfig.css(ColorConfig.whiteTextColor),
  slideBack,
  children,
}: BaseViewProps) {
  return (
    <CustomSlideBackView onSlideBack={slideBack}>
      <div className={styles.scaffold} style={{ background: contentColor }}>
        {children}
      </div>
    </CustomSlideBackView>
  )
}
