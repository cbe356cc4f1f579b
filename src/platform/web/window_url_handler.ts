import { log } from '../log'
import { isExternalLinkAllowed, isWebLink, type UrlHandler } from '../url_handler'

/**
 * Web links open in a new window, cut off from the app (no opener, no referrer). An app link (weixin:)
 * is given to the browser, which passes it to the registered app or ignores it; the app stays.
 */
export class WindowUrlHandler implements UrlHandler {
  async open(url: string): Promise<boolean> {
    if (!isExternalLinkAllowed(url)) return false
    try {
      // With noopener the browser returns no window handle, so there is nothing more to check.
      if (isWebLink(url)) window.open(url, '_blank', 'noopener,noreferrer')
      else window.location.assign(url)
      return true
    } catch (error) {
      // Answered as not opened; the caller falls back.
      log.warn(`url handler: open failed: ${String(error)}`)
      return false
    }
  }
}
