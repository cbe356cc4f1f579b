/**
 * Builds complete HTML documents with one fixed phone layout and inline styles. The title passes
 * through escapeHtml, while the body is inserted exactly as given, so a caller must run escapeHtml
 * on any outside text before placing it in the body.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * One pass replaces each special character once, so the ampersand of an inserted entity is not
 * escaped again: "1 < 2 & 3" becomes "1 &lt; 2 &amp; 3". A character added to the pattern needs an
 * entry in entities too, or the text "undefined" would appear in its place.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c])

/** A phone-sized page in the app's colours; `body` is trusted markup built by us. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    color: #1d1f24; background: #fff; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 18px 40px; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p, li { color: #333; }
  .meta { color: #646d82; font-size: 13px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { border: 1px solid #e2e5ec; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #f5f6f9; }
  label { display: block; margin: 14px 0 6px; font-weight: 500; }
  input, select { width: 100%; box-sizing: border-box; height: 44px; border: 1px solid #d2d3d7; border-radius: 8px;
    padding: 0 12px; font-size: 15px; }
  button { width: 100%; height: 48px; margin-top: 24px; border: 0; border-radius: 24px; color: #fff; font-size: 16px;
    background: linear-gradient(90deg, #ff6321, #ff9649); }
  .error { color: #e53935; }
  .hero { background: linear-gradient(180deg, #fff1ea, #fff); border-radius: 12px; padding: 16px; }
</style></head>
<body><main>${body}</main></body></html>`
}
