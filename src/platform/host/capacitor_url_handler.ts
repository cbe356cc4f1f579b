import { Browser } from '@capacitor/browser'
import { log } from '../log'
import { isExternalLinkAllowed, isWebLink, type UrlHandler } from '../url_handler'
import { ToviraUrlHandler } from './tovira_plugins'

/** Web links open in the system browser; app links (weixin:) go to the system, which opens the app. */
export class CapacitorUrlHandler implements UrlHandler {
  async open(url: string): Promise<boolean> {
    if (!isExternalLinkAllowed(url)) return false
    try {
      if (isWebLink(url)) {
        await Browser.open({ url })
        return true
      }
      return (await ToviraUrlHandler.openUrl({ url })).completed === true
    } catch (error) {
      // Answered as not opened; the caller falls back.
      log.warn(`url handler: open failed: ${String(error)}`)
      return false
    }
  }
}
