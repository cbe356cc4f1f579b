import type { WebViewController, WebViewFactory, WebViewOptions } from '../web_view'

/**
 * What an embedded page may do: run its scripts and send its forms (agreement pages and the
 * consultation form need no more). It may not open windows, navigate the app or reach it.
 */
const BASE_SANDBOX = 'allow-scripts allow-forms'

/**
 * The sandbox for one page. A page of another origin keeps its own origin so its storage and its calls
 * to its own server work; it cannot reach the app across origins. A page of the app's own origin runs
 * with an opaque origin instead, because scripts plus the same origin could lift the sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  try {
    return new URL(url).origin === appOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`
  } catch {
    // Not a URL: the strictest sandbox.
    return BASE_SANDBOX
  }
}

/**
 * A web view over an iframe. A framed page's own navigations cannot be seen from outside, so the
 * navigation handler decides on every load asked of the controller; inside the frame, the sandbox
 * keeps the page from leaving it (an app link such as weixin: does nothing there).
 */
export class IframeWebViewFactory implements WebViewFactory {
  create(container: HTMLElement, options: WebViewOptions): WebViewController {
    const frame = document.createElement('iframe')
    frame.title = options.title
    frame.referrerPolicy = 'strict-origin-when-cross-origin'
    frame.setAttribute('allow', '')
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
    let current = ''
    const onLoad = () => {
      if (current) options.onPageFinished(current)
    }
    frame.addEventListener('load', onLoad)
    container.append(frame)
    return {
      loadUrl(url: string) {
        if (!options.onNavigationRequest(url)) return
        const sandbox = options.javaScriptEnabled
          ? sandboxFor(url, window.location.origin)
          : sandboxFor(url, window.location.origin).replace('allow-scripts ', '')
        frame.setAttribute('sandbox', sandbox)
        current = url
        options.onPageStarted(url)
        frame.src = url
      },
      dispose() {
        frame.removeEventListener('load', onLoad)
        frame.remove()
      },
    }
  }
}
