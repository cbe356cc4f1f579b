/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the platform refuses the write. */
  setText(text: string): Promise<void>
}
