/**
 * The system's "go back" request: the browser's back button, the Android back key, a close request.
 * None of them leaves the app by itself; each arrives at `handler`, which decides.
 */
export interface SystemBack {
  /** Starts delivering back requests to `handler`; returns the stop function. */
  listen(handler: () => void): () => void
}
