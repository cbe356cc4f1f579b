/**
 * The system's URL handler: opens a link outside the app (a browser for web links, another app for its
 * own scheme, such as a WeChat link).
 */
export interface UrlHandler {
  /** Completes with whether the link was handed over. Never rejects. */
  open(url: string): Promise<boolean>
}

/** Schemes the app ever hands to the system; anything else (javascript:, data:, file:, …) is refused. */
export function isExternalLinkAllowed(url: string): boolean {
  return /^(https?|weixin):/i.test(url.trim())
}

export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}
