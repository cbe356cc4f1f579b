/** The phone's picture gallery. */
export interface Gallery {
  /**
   * Saves the bytes of a picture under a file name. Completes with true when the gallery reported a
   * result (the picture was stored) and false when it reported none. Never rejects.
   */
  saveImage(bytes: Uint8Array, fileName: string): Promise<boolean>
}
