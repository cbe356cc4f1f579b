import { rx } from '../base/rx'

/** The text of one input field, owned by a page logic; the view writes every edit into it. */
export class TextFieldController {
  readonly text = rx('')
  private disposed = false

  get value(): string {
    return this.text.peek()
  }

  set value(next: string) {
    if (!this.disposed) this.text.value = next
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  dispose(): void {
    this.disposed = true
  }
}
