import { singleton } from '../platform/singleton'
import type { SharedDialogs } from './shared_dialogs'

/**
 * The screens that utilities below the views open: the in-app web page and the two-button tip dialog.
 * The views implement it (views/navigator_extension.tsx) and the root installs it at start, so a
 * utility can open a page without importing the views above it.
 */
export interface AppUi extends Pick<SharedDialogs, 'alertCustomTipDialog'> {
  toWebViewPage(url: string, title: string): Promise<void>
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
