/** A picture the user chose: where it came from (its name is the last part) and its bytes. */
export interface PickedImage {
  path: string
  bytes: Uint8Array
}

/** The phone's picture picker. */
export interface ImagePicker {
  /** One picture from the gallery, at full size and with its metadata; undefined when the user cancels. Never rejects. */
  pickImage(): Promise<PickedImage | undefined>
}
