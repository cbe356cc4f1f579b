import type { ReactNode } from 'react'
import { singleton } from '../platform/singleton'

/**
 * The screens that utilities below the views open: the in-app web page and the two-button tip dialog.
 * The views implement it (views/navigator_extension.tsx) and the root installs it at start, so a
 * utility can open a page without importing the views above it.
 */
export interface AppUi {
  toWebViewPage(url: string, title: string): Promise<void>
  alertCustomTipDialog(
    leftAction: () => void,
    leftText: string,
    rightAction: () => void,
    rightText: string,
    content?: { contentString?: string; contentView?: ReactNode },
  ): Promise<void>
}

const installed = singleton<{ ui?: AppUi }>(() => ({}))

export const AppUiPort = {
  install(ui: AppUi): void {
    installed.instance.ui = ui
  },
  get ui(): AppUi {
    const ui = installed.instance.ui
    if (!ui) throw new Error('The app UI is used before it was installed')
    return ui
  },
}
