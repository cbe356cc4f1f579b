/** What a web view asks of its owner while it runs. */
export interface WebViewOptions {
  javaScriptEnabled: boolean
  zoomEnabled: boolean
  /** Called for every navigation before it is loaded; false keeps the web view where it is. */
  onNavigationRequest(url: string): boolean
  onPageStarted(url: string): void
  onPageFinished(url: string): void
  /** Accessible name of the embedded document (the page title). */
  title: string
}

/** A web view shown inside an element of the page. */
export interface WebViewController {
  /** Asks the navigation handler first; loads only what it allows. */
  loadUrl(url: string): void
  dispose(): void
}

/** Creates web views. */
export interface WebViewFactory {
  create(container: HTMLElement, options: WebViewOptions): WebViewController
}
