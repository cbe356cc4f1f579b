import type { ServerConfig } from './config'

/**
 * What every page of this origin may load and do. The app and its server are one origin: scripts,
 * styles, pictures, videos, workers and calls come from here. Named exceptions, each for one need:
 * - script-src 'wasm-unsafe-eval': the animation runtime is WebAssembly,
 *   which the browser compiles only with it. No 'unsafe-eval': the runtime's generated bindings used
 *   string evaluation, and the build replaces it (scripts/libpag_without_eval.ts).
 * - style-src 'unsafe-inline': the boot splash and the server's own pages carry a <style>, and React
 *   writes `style` attributes for every computed position and size.
 * - img-src data: blob:, media-src blob:, worker-src blob:: the splash mark is a data: picture, the
 *   report is drawn into blob: pictures, HLS plays through a blob: media source, and the HLS parser
 *   runs in a blob: worker.
 * Nothing may frame a page (clickjacking of the consultation form, the login), plugins and <base>
 * are off, and forms post only here.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ')

/** Powerful features the app never asks for, turned off for every page (and anything it embeds). */
export const permissionsPolicy = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'publickey-credentials-get=()',
  'serial=()',
  'usb=()',
].join(', ')

/**
 * The headers of every answer. Strict-Transport-Security only when the public origin is https: the
 * server then sits behind a TLS front, and the browser must not fall back to plain HTTP; over plain
 * HTTP the browser ignores it anyway.
 */
export function securityHeaders(config: ServerConfig): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': contentSecurityPolicy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': permissionsPolicy,
  }
  if (config.publicOrigin.startsWith('https:')) headers['strict-transport-security'] = 'max-age=31536000'
  return headers
}
