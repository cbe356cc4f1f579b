import type { Clipboard } from '../clipboard'

/**
 * The async clipboard where the page may use it; pages served over plain HTTP (a phone on the LAN
 * reaching a development build) have none, so a hidden text area and the copy command stand in.
 */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text)
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.append(area)
    try {
      area.select()
      if (!document.execCommand('copy')) throw new Error('the browser refused to copy')
    } finally {
      area.remove()
    }
  }
}
