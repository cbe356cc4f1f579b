// Writes PAG files for vector shape animations: one vector composition of shape layers, each a tree
// of groups holding shapes (ellipse, rectangle, star/polygon) and fills, with keyframed properties.
// Everything is little-endian; attribute blocks put their flag bits first, then the values.

/** A property value: a number, a point [x, y] or an RGB colour [r, g, b] (0–255). */
export type Value = number | readonly number[]

export interface Keyframe<T extends Value> {
  /** Frame at which the value is reached. */
  frame: number
  value: T
  /** How the segment that starts here runs: linear (default) or hold. */
  hold?: boolean
}

/** A constant value or keyframes (at least two). */
export type Property<T extends Value> = T | readonly Keyframe<T>[]

export interface GroupTransform {
  anchor?: readonly [number, number]
  position?: readonly [number, number]
  scale?: Property<readonly [number, number]>
  rotation?: Property<number>
  /** 0–255. */
  opacity?: Property<number>
}

export type ShapeElement =
  | { kind: 'group'; transform?: GroupTransform; elements: ShapeElement[] }
  | { kind: 'ellipse'; size: Property<readonly [number, number]>; position?: readonly [number, number] }
  | {
      kind: 'rectangle'
      size: Property<readonly [number, number]>
      position?: readonly [number, number]
      roundness?: Property<number>
    }
  | {
      kind: 'star'
      polygon?: boolean
      points: number
      position?: readonly [number, number]
      rotation?: Property<number>
      innerRadius?: Property<number>
      outerRadius: Property<number>
    }
  | { kind: 'fill'; color: Property<readonly [number, number, number]>; opacity?: Property<number> }

export interface Composition {
  width: number
  height: number
  frameRate: number
  /** In frames. */
  duration: number
  background?: readonly [number, number, number]
  /** Top-most first. */
  layers: { name?: string; elements: ShapeElement[] }[]
}

const TagCode = {
  end: 0,
  vectorComposition: 2,
  compositionAttributes: 3,
  layerBlock: 5,
  layerAttributes: 6,
  transform2D: 13,
  shapeGroup: 15,
  rectangle: 16,
  ellipse: 17,
  polyStar: 18,
  fill: 20,
  layerAttributesV2: 52,
} as const

const shapeLayerType = 4

/** Bytes and bits in one stream: a byte write after bit writes starts at the next whole byte. */
class Stream {
  private bytes = new Uint8Array(256)
  private bitPosition = 0
  private get position(): number {
    return Math.ceil(this.bitPosition / 8)
  }

  private ensure(size: number): void {
    if (size <= this.bytes.length) return
    const next = new Uint8Array(Math.max(size, this.bytes.length * 2))
    next.set(this.bytes)
    this.bytes = next
  }

  uint8(value: number): void {
    const at = this.position
    this.ensure(at + 1)
    this.bytes[at] = value & 0xff
    this.bitPosition = (at + 1) * 8
  }

  uint16(value: number): void {
    this.uint8(value)
    this.uint8(value >>> 8)
  }

  uint32(value: number): void {
    for (let i = 0; i < 4; i++) this.uint8(value >>> (i * 8))
  }

  float(value: number): void {
    const view = new DataView(new ArrayBuffer(4))
    view.setFloat32(0, value, true)
    for (let i = 0; i < 4; i++) this.uint8(view.getUint8(i))
  }

  encodedUint(value: number): void {
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`not an unsigned integer: ${value}`)
    let rest = value
    do {
      let byte = rest % 128
      rest = Math.floor(rest / 128)
      if (rest > 0) byte |= 0x80
      this.uint8(byte)
    } while (rest > 0)
  }

  encodedInt(value: number): void {
    this.encodedUint(Math.abs(value) * 2 + (value < 0 ? 1 : 0))
  }

  string(text: string): void {
    this.bytesFrom(new TextEncoder().encode(text))
    this.uint8(0)
  }

  bytesFrom(data: Uint8Array): void {
    const at = this.position
    this.ensure(at + data.length)
    this.bytes.set(data, at)
    this.bitPosition = (at + data.length) * 8
  }

  bits(value: number, count: number): void {
    this.ensure(Math.ceil((this.bitPosition + count) / 8))
    for (let i = 0; i < count; i++) {
      const byte = this.bitPosition >> 3
      const bit = this.bitPosition & 7
      if (bit === 0) this.bytes[byte] = 0
      if ((value >>> i) & 1) this.bytes[byte] |= 1 << bit
      this.bitPosition++
    }
  }

  bool(value: boolean): void {
    this.bits(value ? 1 : 0, 1)
  }

  /** Non-negative integers: a 5-bit header (bit width − 1), then each value at that width. */
  uintList(values: readonly number[]): void {
    const width = Math.max(1, ...values.map((v) => (v === 0 ? 1 : Math.floor(Math.log2(v)) + 1)))
    this.bits(values.length === 0 ? 0 : width - 1, 5)
    for (const value of values) this.bits(value, width)
  }

  /** Floats rounded at `precision`, as a signed list; only values ≥ 0 are needed by this encoder. */
  floatList(values: readonly number[], precision: number): void {
    const scaled = values.map((v) => Math.round(v / precision))
    if (scaled.some((v) => v < 0)) throw new RangeError('negative values in a packed list are not supported')
    // Signed lists reserve one extra bit for the sign.
    const width = Math.max(1, ...scaled.map((v) => (v === 0 ? 1 : Math.floor(Math.log2(v)) + 1))) + 1
    this.bits(values.length === 0 ? 0 : width - 1, 5)
    for (const value of scaled) this.bits(value, width)
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.position)
  }
}

function writeTag(out: Stream, code: number, body: Uint8Array): void {
  if (body.length < 63) {
    out.uint16((code << 6) | body.length)
  } else {
    out.uint16((code << 6) | 63)
    out.uint32(body.length)
  }
  out.bytesFrom(body)
}

function endTag(out: Stream): void {
  out.uint16(0)
}

type ValueKind = 'float' | 'point' | 'spatial' | 'color' | 'uint8'

function writeValue(out: Stream, kind: ValueKind, value: Value): void {
  const list = typeof value === 'number' ? [value] : value
  switch (kind) {
    case 'float':
      out.float(list[0])
      return
    case 'point':
    case 'spatial':
      out.float(list[0])
      out.float(list[1])
      return
    case 'color':
      for (const channel of list.slice(0, 3)) out.uint8(channel)
      return
    case 'uint8':
      out.uint8(list[0])
      return
  }
}

function sameValue(a: Value, b: Value): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** One attribute block: flags into `flags`, values into `content`, in declaration order. */
class Block {
  private readonly flags = new Stream()
  private readonly content = new Stream()

  bitFlag(value: boolean | undefined): this {
    this.flags.bool(value === true)
    return this
  }

  /** A plain value, left out when it equals the default. */
  value(
    kind: 'encodedUint' | 'uint8' | 'string',
    value: number | string | undefined,
    fallback: number | string,
  ): this {
    const present = value !== undefined && value !== fallback
    this.flags.bool(present)
    if (!present) return this
    if (kind === 'string') this.content.string(value as string)
    else if (kind === 'uint8') this.content.uint8(value as number)
    else this.content.encodedUint(value as number)
    return this
  }

  fixedTime(frames: number): this {
    this.content.encodedUint(frames)
    return this
  }

  property<T extends Value>(kind: ValueKind, property: Property<T> | undefined, fallback: T): this {
    if (property === undefined || (!isKeyframes(property) && sameValue(property, fallback))) {
      this.flags.bool(false)
      return this
    }
    this.flags.bool(true)
    if (!isKeyframes(property)) {
      this.flags.bool(false)
      writeValue(this.content, kind, property)
      return this
    }
    if (property.length < 2) throw new RangeError('a keyframed property needs at least two keyframes')
    this.flags.bool(true)
    // Spatial tangents are never written.
    if (kind === 'spatial') this.flags.bool(false)
    const segments = property.length - 1
    this.content.encodedUint(segments)
    for (let i = 0; i < segments; i++) this.content.bits(property[i].hold ? 3 : 1, 2)
    for (const keyframe of property) this.content.encodedUint(keyframe.frame)
    if (kind === 'spatial') {
      this.content.floatList(
        property.flatMap((k) => k.value as readonly number[]),
        0.05,
      )
    } else if (kind === 'uint8') {
      this.content.uintList(property.map((k) => k.value as number))
    } else {
      for (const keyframe of property) writeValue(this.content, kind, keyframe.value)
    }
    // No Bezier segments: an empty easing list.
    this.content.floatList([], 0.005)
    return this
  }

  /** A flag bit that says whether `write` put anything in the content. */
  custom(write: (content: Stream) => boolean): this {
    this.flags.bool(write(this.content))
    return this
  }

  write(out: Stream, code: number): void {
    const body = new Stream()
    body.bytesFrom(this.flags.result())
    body.bytesFrom(this.content.result())
    writeTag(out, code, body.result())
  }
}

function isKeyframes<T extends Value>(property: Property<T>): property is readonly Keyframe<T>[] {
  return Array.isArray(property) && property.length > 0 && typeof property[0] === 'object'
}

const origin = [0, 0] as const

function writeShapes(out: Stream, elements: readonly ShapeElement[]): void {
  for (const element of elements) {
    switch (element.kind) {
      case 'group': {
        const t = element.transform ?? {}
        new Block()
          .value('uint8', undefined, 0)
          .property('spatial', t.anchor, origin)
          .property('spatial', t.position, origin)
          .property('point', t.scale, [1, 1] as const)
          .property('float', undefined, 0)
          .property('float', undefined, 0)
          .property('float', t.rotation, 0)
          .property('uint8', t.opacity, 255)
          .custom((content) => {
            if (element.elements.length === 0) return false
            writeShapes(content, element.elements)
            endTag(content)
            return true
          })
          .write(out, TagCode.shapeGroup)
        break
      }
      case 'ellipse':
        new Block()
          .bitFlag(false)
          .property('point', element.size, [100, 100] as const)
          .property('spatial', element.position, origin)
          .write(out, TagCode.ellipse)
        break
      case 'rectangle':
        new Block()
          .bitFlag(false)
          .property('point', element.size, [100, 100] as const)
          .property('spatial', element.position, origin)
          .property('float', element.roundness, 0)
          .write(out, TagCode.rectangle)
        break
      case 'star':
        new Block()
          .bitFlag(false)
          .value('uint8', element.polygon ? 2 : 1, 1)
          .property('float', element.points, 5)
          .property('spatial', element.position, origin)
          .property('float', element.rotation, 0)
          .property('float', element.innerRadius, 50)
          .property('float', element.outerRadius, 100)
          .property('float', undefined, 0)
          .property('float', undefined, 0)
          .write(out, TagCode.polyStar)
        break
      case 'fill':
        new Block()
          .value('uint8', undefined, 0)
          .value('uint8', undefined, 0)
          .value('uint8', undefined, 0)
          .property('color', element.color, [255, 0, 0] as const)
          .property('uint8', element.opacity, 255)
          .write(out, TagCode.fill)
        break
    }
  }
}

function checkComposition(composition: Composition): void {
  for (const key of ['width', 'height', 'frameRate', 'duration'] as const) {
    if (!(composition[key] > 0)) throw new RangeError(`${key} must be positive`)
  }
  if (!Number.isInteger(composition.duration)) throw new RangeError('duration is a whole number of frames')
}

/** The bytes of a PAG file holding `composition`. */
export function encodePag(composition: Composition): Uint8Array {
  checkComposition(composition)
  const compositionBody = new Stream()
  compositionBody.encodedUint(1)
  const attributes = new Stream()
  attributes.encodedInt(composition.width)
  attributes.encodedInt(composition.height)
  attributes.encodedUint(composition.duration)
  attributes.float(composition.frameRate)
  for (const channel of composition.background ?? [255, 255, 255]) attributes.uint8(channel)
  writeTag(compositionBody, TagCode.compositionAttributes, attributes.result())

  composition.layers.forEach((layer, index) => {
    const layerBody = new Stream()
    layerBody.uint8(shapeLayerType)
    layerBody.encodedUint(index + 1)
    const named = layer.name !== undefined && layer.name !== ''
    const layerAttributes = new Block()
      .bitFlag(true)
      .bitFlag(false)
      .value('encodedUint', undefined, 0)
      .value('encodedUint', undefined, 0)
      .value('encodedUint', undefined, 0)
      .value('uint8', undefined, 0)
      .value('uint8', undefined, 0)
      .property('float', undefined, 0)
      .fixedTime(composition.duration)
    if (named) layerAttributes.value('string', layer.name, '')
    layerAttributes.write(layerBody, named ? TagCode.layerAttributesV2 : TagCode.layerAttributes)
    // Every layer needs a transform, even an identity one.
    new Block()
      .property('spatial', undefined, origin)
      .property('spatial', undefined, origin)
      .property('float', undefined, 0)
      .property('float', undefined, 0)
      .property('point', undefined, [1, 1] as const)
      .property('float', undefined, 0)
      .property('uint8', undefined, 255)
      .write(layerBody, TagCode.transform2D)
    writeShapes(layerBody, layer.elements)
    endTag(layerBody)
    writeTag(compositionBody, TagCode.layerBlock, layerBody.result())
  })
  endTag(compositionBody)

  const body = new Stream()
  writeTag(body, TagCode.vectorComposition, compositionBody.result())
  endTag(body)
  const content = body.result()

  const file = new Stream()
  for (const c of 'PAG') file.uint8(c.charCodeAt(0))
  file.uint8(1)
  file.uint32(content.length)
  file.uint8('U'.charCodeAt(0))
  file.bytesFrom(content)
  return file.result()
}
