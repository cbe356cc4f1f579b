import { singleton } from './singleton'

const sharedTextureRegistry = singleton(() => new TextureRegistry())

/**
 * Textures of the web platform services: DOM elements (a canvas, a video) that a renderer draws into,
 * registered under the texture id it hands to the app. A texture view shows the element of its id.
 */
export class TextureRegistry {
  static get instance(): TextureRegistry {
    return sharedTextureRegistry.instance
  }

  // 0 is never a texture: views read a texture number of 0 or less as "no picture yet".
  private nextId = 1
  private readonly elements = new Map<number, HTMLElement>()

  register(element: HTMLElement): number {
    const id = this.nextId++
    this.elements.set(id, element)
    return id
  }

  element(textureId: number): HTMLElement | undefined {
    return this.elements.get(textureId)
  }

  unregister(textureId: number): void {
    this.elements.get(textureId)?.remove()
    this.elements.delete(textureId)
  }

  get size(): number {
    return this.elements.size
  }
}
