import type { ImagePicker, PickedImage } from '../image_picker'

/**
 * Picks a picture through a file input, which a browser and the Android WebView alike answer with
 * their own chooser. The input is attached while it is open so that the page's automation can reach it.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly document: Document = window.document) {}

  pickImage(): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.hidden = true
      const finish = (picked: PickedImage | undefined) => {
        input.remove()
        resolve(picked)
      }
      input.addEventListener('cancel', () => finish(undefined), { once: true })
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0]
          if (!file) return finish(undefined)
          file
            .arrayBuffer()
            .then((buffer) => finish({ path: file.name, bytes: new Uint8Array(buffer) }))
            // A file the browser cannot read is the same as none picked.
            .catch(() => finish(undefined))
        },
        { once: true },
      )
      this.document.body.append(input)
      input.click()
    })
  }
}
