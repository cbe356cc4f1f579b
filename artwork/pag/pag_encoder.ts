// Writes PAG files for vector shape animations: one vector composition of shape layers, each a tree
// of groups holding shapes (ellipse, rectangle, star/polygon, Bézier path), fills, strokes and trim
// paths, with keyframed properties. Everything is little-endian; attribute blocks put their flag bits
// first, then the values. Input is checked before anything is written, so a drawing mistake fails
// the build with a message instead of producing a file the renderer rejects or draws wrongly.

/** A property value: a number, a point [x, y], an RGB colour [r, g, b] (0–255) or a path. */
export type Value = number | readonly number[] | readonly PathCommand[]

/** Cubic-Bézier easing of a segment, as in CSS: [x1, y1, x2, y2], with x1 and x2 in 0–1. */
export type Easing = readonly [number, number, number, number]

/**
 * A property with n keys has n − 1 segments, so `ease` and `hold` on the last key are checked but
 * never written.
 */
export interface Keyframe<T extends Value> {
  /** Frame at which the value is reached. */
  frame: number
  value: T
  /** How the segment that starts here runs: linear unless eased or held. */
  ease?: Easing
  /**
   * The value stays as it is until the next key and then jumps. A key may not set both this and
   * `ease`.
   */
  hold?: boolean
}

/** A constant value or keyframes (at least two, frames rising). */
export type Property<T extends Value> = T | readonly Keyframe<T>[]

export type Point = readonly [number, number]
export type Rgb = readonly [number, number, number]

/** One step of a path, in the shape's own coordinates. */
export type PathCommand =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  /** Cubic Bézier: first control point, second control point, end point. */
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['Z']

/**
 * Anything left out is stored as its default: anchor and position [0, 0], scale [1, 1], rotation 0
 * and opacity 255. Scale is therefore a factor, not a percentage.
 */
export interface GroupTransform {
  anchor?: Property<Point>
  position?: Property<Point>
  scale?: Property<Point>
  rotation?: Property<number>
  /** 0–255. */
  opacity?: Property<number>
}

export type LineCap = 'butt' | 'round' | 'square'
export type LineJoin = 'miter' | 'round' | 'bevel'

/**
 * `kind` selects the branch in both `checkElements` and `writeShapes`. A new kind needs a case in
 * each, since the check refuses kinds it does not know before anything is written.
 */
export type ShapeElement =
  | { kind: 'group'; transform?: GroupTransform; elements: ShapeElement[] }
  | { kind: 'ellipse'; size: Property<Point>; position?: Property<Point> }
  | { kind: 'rectangle'; size: Property<Point>; position?: Property<Point>; roundness?: Property<number> }
  | {
      kind: 'star'
      polygon?: boolean
      /**
       * A plain number of at least 3 that cannot be keyframed, although the file stores it as a
       * property.
       */
      points: number
      position?: Property<Point>
      rotation?: Property<number>
      /**
       * Leaving this out has the same effect as writing 50.
       */
      innerRadius?: Property<number>
      outerRadius: Property<number>
    }
  /** Keyframed paths morph from one to the next, so every key has the same commands. */
  | { kind: 'path'; path: Property<readonly PathCommand[]> }
  | { kind: 'fill'; color: Property<Rgb>; opacity?: Property<number> }
  | {
      kind: 'stroke'
      color: Property<Rgb>
      width: Property<number>
      opacity?: Property<number>
      cap?: LineCap
      join?: LineJoin
    }
  /** Draws only part of the paths before it in the group: start and end are fractions 0–1. */
  | { kind: 'trim'; start?: Property<number>; end?: Property<number>; offset?: Property<number> }

export interface Composition {
  width: number
  height: number
  frameRate: number
  /** In frames. */
  duration: number
  /**
   * White when left out.
   */
  background?: Rgb
  /** Top-most first. */
  layers: { name?: string; elements: ShapeElement[] }[]
}

/** Input the encoder refuses; the message names the fault and where it is. */
export class PagInputError extends Error {
  override name = 'PagInputError'
}

/**
 * These numbers go into the upper ten bits of a tag header, so they are part of the file format
 * and cannot be renumbered.
 */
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
  shapePath: 19,
  fill: 20,
  stroke: 21,
  trimPaths: 25,
  layerAttributesV2: 52,
} as const

const shapeLayerType = 4
/**
 * Path coordinates and keyframed positions are stored as whole multiples of this step: 1.234
 * becomes 25 steps and reads back as 1.25. Constant positions are written as 32-bit floats and do
 * not pass through it.
 */
const spatialPrecision = 0.05
/**
 * Step for the easing control values, so 0.42 is stored as 84.
 */
const easingPrecision = 0.005
/**
 * The index in this list is the byte stored in the file, so the order matters here and in
 * `lineJoins`. The first entry is the default that gets left out.
 */
const lineCaps: readonly LineCap[] = ['butt', 'round', 'square']
const lineJoins: readonly LineJoin[] = ['miter', 'round', 'bevel']

/** Bits needed for `value` as a two's-complement number. */
function signedWidth(value: number): number {
  // Two's complement reaches one further below zero than above it: −4 fits in 3 bits while 4 needs
  // 4. Taking −value − 1 turns −4 into 3, which gives the right count.
  const magnitude = value < 0 ? -value - 1 : value
  // Zero is handled apart because its logarithm is −Infinity. The final 1 is the sign bit, so 0
  // and −1 both need one bit.
  return (magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1) + 1
}

/** Bytes and bits in one stream: a byte write after bit writes starts at the next whole byte. */
class Stream {
  private bytes = new Uint8Array(256)
  /**
   * The only cursor, counted in bits. Byte writes move it to a multiple of 8, which lets bit and
   * byte writes be mixed freely.
   */
  private bitPosition = 0
  /**
   * Rounds a partly used byte up: after 3 bits the next byte write lands at index 1, and the 5
   * bits skipped stay zero.
   */
  private get position(): number {
    return Math.ceil(this.bitPosition / 8)
  }

  private ensure(size: number): void {
    if (size <= this.bytes.length) return
    // At least doubling the buffer keeps the copying cheap when many small writes follow each
    // other.
    const next = new Uint8Array(Math.max(size, this.bytes.length * 2))
    next.set(this.bytes)
    this.bytes = next
  }

  uint8(value: number): void {
    const at = this.position
    this.ensure(at + 1)
    // Only the low 8 bits are kept. `uint16` and `uint32` rely on this when they pass shifted
    // values that are still wider than a byte.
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
    // The `true` asks for little-endian order whatever the machine uses. The value is rounded to
    // 32-bit precision here.
    view.setFloat32(0, value, true)
    for (let i = 0; i < 4; i++) this.uint8(view.getUint8(i))
  }

  /**
   * Seven bits per byte, lowest first, with the top bit set while more bytes follow: 300 gives 44
   * with the top bit set (172), then 2. The loop body runs before its test, so 0 still produces
   * one byte.
   */
  encodedUint(value: number): void {
    if (!Number.isInteger(value) || value < 0) throw new PagInputError(`not an unsigned integer: ${value}`)
    let rest = value
    do {
      let byte = rest % 128
      // Division instead of a shift, because JavaScript shifts cut the number to 32 bits.
      rest = Math.floor(rest / 128)
      if (rest > 0) byte |= 0x80
      this.uint8(byte)
    } while (rest > 0)
  }

  encodedInt(value: number): void {
    // The sign sits in the lowest bit and the magnitude above it: 3 becomes 6 and −3 becomes 7.
    this.encodedUint(Math.abs(value) * 2 + (value < 0 ? 1 : 0))
  }

  /**
   * No length is written; the zero byte after the UTF-8 text marks its end.
   */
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

  /**
   * Lowest bit first, filling each byte from its low end: 5 in three bits and then a 1 in one bit
   * give the byte 13. `count` may be at most 32, since the shift below wraps around beyond that.
   */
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
    // All values share the width of the largest. It is at least 1 because the header stores the
    // width minus one. For example, [255, 110] needs 8 bits each, so the header is 7 and the list
    // takes 5 + 16 = 21 bits.
    const width = Math.max(1, ...values.map((v) => (v === 0 ? 1 : Math.floor(Math.log2(v)) + 1)))
    this.bits(values.length === 0 ? 0 : width - 1, 5)
    for (const value of values) this.bits(value, width)
  }

  /** Floats rounded at `precision`, as two's-complement integers of one shared width. */
  floatList(values: readonly number[], precision: number): void {
    // The width has to be measured on the rounded steps, as those are what is written. At a
    // precision of 0.05, [89, 72] becomes [1780, 1440], which needs 12 bits each including the
    // sign.
    const scaled = values.map((v) => Math.round(v / precision))
    const width = Math.max(1, ...scaled.map(signedWidth))
    // The 5-bit header holds at most 31, which means a width of 32. A wider value would lose its
    // top bits without notice, so it is refused.
    if (width > 32)
      throw new PagInputError(`a value is too large to store: ${Math.max(...values.map(Math.abs))}`)
    this.bits(values.length === 0 ? 0 : width - 1, 5)
    // `bits` takes the low `width` bits, which is the two's-complement form of a negative value.
    for (const value of scaled) this.bits(value, width)
  }

  result(): Uint8Array {
    // A copy of the used part only. A last byte that is partly filled is included whole, with
    // zeros in its unused bits.
    return this.bytes.slice(0, this.position)
  }
}

function writeTag(out: Stream, code: number, body: Uint8Array): void {
  // The 16-bit header has the code above and the length in the low six bits. The length 63 is
  // reserved to say that a 32-bit length follows, so a body of exactly 63 bytes already takes the
  // long form.
  if (body.length < 63) {
    out.uint16((code << 6) | body.length)
  } else {
    out.uint16((code << 6) | 63)
    out.uint32(body.length)
  }
  out.bytesFrom(body)
}

/**
 * A header with code 0 and length 0, which closes a list of tags. The caller that opened the list
 * has to write it: `writeShapes` closes only the lists of nested groups, not the one it is given.
 */
function endTag(out: Stream): void {
  out.uint16(0)
}

/** How a property is stored: `point` is eased per dimension (scale, sizes), `spatial` as one. */
type ValueKind = 'float' | 'point' | 'spatial' | 'color' | 'uint8' | 'path'

/** A path in the file's terms: verbs and the points they use, already checked. */
function writePath(out: Stream, commands: readonly PathCommand[]): void {
  const verbRecord = { Z: 0, M: 1, L: 2, C: 7 } as const
  // The number of coordinates is not stored, because it follows from the verbs: an M and a C mean
  // 2 + 6 = 8 numbers. The count is written in whole bytes, so in a keyframed path each further
  // key starts on a fresh byte.
  out.encodedUint(commands.length)
  for (const command of commands) out.bits(verbRecord[command[0]], 3)
  out.floatList(
    commands.flatMap((command) => command.slice(1) as number[]),
    spatialPrecision,
  )
}

function writeValue(out: Stream, kind: ValueKind, value: Value): void {
  if (kind === 'path') {
    writePath(out, value as readonly PathCommand[])
    return
  }
  // Lets numbers, points and colours be read by index in the switch below.
  const list = typeof value === 'number' ? [value] : (value as readonly number[])
  switch (kind) {
    case 'float':
      out.float(list[0])
      return
    case 'point':
    case 'spatial':
      // A constant point keeps full float precision. Keyframed `spatial` values take another
      // route, through `floatList` in `Block.property`.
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

function sameValue(a: unknown, b: unknown): boolean {
  // Compares by content, since two arrays with equal numbers are still different objects to `===`.
  return JSON.stringify(a) === JSON.stringify(b)
}

function isKeyframes<T extends Value>(property: Property<T>): property is readonly Keyframe<T>[] {
  // The first entry decides: a point or colour starts with a number, and a path starts with a
  // command, which is an array without a `frame` field. An empty array counts as a constant, and
  // the checks then refuse it as a value.
  const first: unknown = Array.isArray(property) ? property[0] : undefined
  return typeof first === 'object' && first !== null && 'frame' in first
}

/** One attribute block: flags into `flags`, values into `content`, in declaration order. */
class Block {
  /**
   * Flags and values are gathered apart because the file wants every flag of a block before its
   * first value, while the calls supply both together. The calls must follow the order of the
   * fields in the format, including those that are left at their default.
   */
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
    // A missing value and one equal to the default look the same in the file: a single 0 bit and
    // no content.
    const present = value !== undefined && value !== fallback
    this.flags.bool(present)
    if (!present) return this
    if (kind === 'string') this.content.string(value as string)
    else if (kind === 'uint8') this.content.uint8(value as number)
    else this.content.encodedUint(value as number)
    return this
  }

  /**
   * Has no flag, so the number is in the content in any case.
   */
  fixedTime(frames: number): this {
    this.content.encodedUint(frames)
    return this
  }

  property<T extends Value>(kind: ValueKind, property: Property<T> | undefined, fallback: T): this {
    // The flags tell a reader what to expect: 0 is the default, 1 0 a constant, 1 1 keyframes. An
    // ellipse size of [100, 100] costs one bit, while [10, 10] costs two bits and eight bytes.
    // Keyframes are written even if each of them equals the default.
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
    this.flags.bool(true)
    // Motion along curved paths is not needed: positions move in straight lines between keys.
    if (kind === 'spatial') this.flags.bool(false)
    // Only the segment count is stored; the number of frames and values that follow is one more.
    const segments = property.length - 1
    const interpolation = (k: Keyframe<T>) => (k.hold ? 3 : k.ease ? 2 : 1)
    this.content.encodedUint(segments)
    // Two bits per segment. The first frame number after them starts at the next whole byte.
    for (let i = 0; i < segments; i++) this.content.bits(interpolation(property[i]), 2)
    for (const keyframe of property) this.content.encodedUint(keyframe.frame)
    if (kind === 'spatial') {
      this.content.floatList(
        property.flatMap((k) => k.value as readonly number[]),
        spatialPrecision,
      )
    } else if (kind === 'uint8') {
      this.content.uintList(property.map((k) => k.value as number))
    } else {
      for (const keyframe of property) writeValue(this.content, kind, keyframe.value)
    }
    // A two-value property is eased per dimension; both dimensions share the segment's curve.
    const dimensions = kind === 'point' ? 2 : 1
    // Holds curves for eased segments only. A reader can tell from the interpolation codes which
    // segments have one.
    const easing: number[] = []
    for (const keyframe of property.slice(0, segments)) {
      if (interpolation(keyframe) !== 2 || !keyframe.ease) continue
      const [x1, y1, x2, y2] = keyframe.ease
      // For a `point` the same four numbers go in twice, once for x and once for y, so one eased
      // segment adds eight entries.
      for (let d = 0; d < dimensions; d++) easing.push(x1, y1, x2, y2)
    }
    // Written even when no segment is eased; the empty list is then just its 5-bit header.
    this.content.floatList(easing, easingPrecision)
    return this
  }

  /** A flag bit that says whether `write` put anything in the content. */
  custom(write: (content: Stream) => boolean): this {
    // The callback writes straight into the content, so its bytes land between those of the fields
    // before and after it. It must return false if it wrote nothing, or the flag would promise
    // data that is not there.
    this.flags.bool(write(this.content))
    return this
  }

  write(out: Stream, code: number): void {
    const body = new Stream()
    // `result` fills the last flag byte with zeros, so the values begin on a byte boundary.
    body.bytesFrom(this.flags.result())
    body.bytesFrom(this.content.result())
    writeTag(out, code, body.result())
  }
}

const origin = [0, 0] as const

/**
 * Turns each element into one tag, in list order. The order of calls in a chain is the field order
 * of the format, so the entries with `undefined` hold the place of fields that drawings cannot
 * set; dropping one would shift every flag after it.
 */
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
            // An empty group stores no list at all, not even an end tag.
            if (element.elements.length === 0) return false
            // The children go into this group's own content, so the group tag's length covers them
            // however deep they nest.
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
        // Type 1 is a star, which is the default and left out, and 2 is a polygon.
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
      case 'path':
        // The empty default never matches here, because `checkPath` has refused paths without a
        // vertex; the path is always written.
        new Block().property('path', element.path, []).write(out, TagCode.shapePath)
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
      case 'stroke':
        // Cap and join are stored as list positions, so 'round' gives 1 in both, while 'butt' and
        // 'miter' give 0 and are left out.
        new Block()
          .value('uint8', undefined, 0)
          .value('uint8', undefined, 0)
          .value('uint8', lineCaps.indexOf(element.cap ?? 'butt'), 0)
          .value('uint8', lineJoins.indexOf(element.join ?? 'miter'), 0)
          .property('float', undefined, 4)
          .property('color', element.color, [255, 255, 255] as const)
          .property('uint8', element.opacity, 255)
          .property('float', element.width, 2)
          .custom(() => false)
          .write(out, TagCode.stroke)
        break
      case 'trim':
        new Block()
          .property('float', element.start, 0)
          // The renderer's default end is an out-of-range 100, so a full end is always written.
          .property('float', element.end ?? 1, 100)
          .property('float', element.offset, 0)
          .value('uint8', undefined, 0)
          .write(out, TagCode.trimPaths)
        break
    }
  }
}

// ---- Checking the input -------------------------------------------------------------------------

type Check<T> = (value: T, where: string) => void

function finite(value: number, where: string): void {
  if (!Number.isFinite(value)) throw new PagInputError(`${where}: not a finite number (${value})`)
}

const anyNumber: Check<number> = finite

function within(low: number, high: number): Check<number> {
  return (value, where) => {
    // Has to come first: NaN is neither below `low` nor above `high`, so the range test alone
    // would let it through. Both limits are allowed values.
    finite(value, where)
    if (value < low || value > high) throw new PagInputError(`${where}: ${value} is outside ${low}–${high}`)
  }
}

const point: Check<Point> = (value, where) => {
  if (value.length !== 2) throw new PagInputError(`${where}: a point has two numbers, got ${value.length}`)
  for (const n of value) finite(n, where)
}

const colour: Check<Rgb> = (value, where) => {
  if (value.length !== 3)
    throw new PagInputError(`${where}: a colour has three channels, got ${value.length}`)
  for (const channel of value) {
    // `Stream.uint8` keeps only the low 8 bits, so without this check a channel of 256 would be
    // stored as 0.
    if (!Number.isInteger(channel) || channel < 0 || channel > 255) {
      throw new PagInputError(`${where}: colour channel ${channel} is outside 0–255`)
    }
  }
}

const opacity: Check<number> = (value, where) => {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new PagInputError(`${where}: opacity ${value} is outside 0–255`)
  }
}

/**
 * Applies one check to a constant or to the value of each key, so the value checks need not know
 * about keyframes. A property left out passes, as the encoder has a default for it.
 */
function checkProperty<T extends Value>(
  property: Property<T> | undefined,
  check: Check<T>,
  where: string,
  duration: number,
): void {
  if (property === undefined) return
  if (!isKeyframes(property)) {
    check(property as T, where)
    return
  }
  if (property.length < 2) throw new PagInputError(`${where}: keyframes need at least two entries`)
  property.forEach((keyframe, index) => {
    const at = `${where} keyframe ${index}`
    // The frame equal to `duration` is allowed, so a track of 75 frames can place its closing key
    // at 75.
    if (!Number.isInteger(keyframe.frame) || keyframe.frame < 0 || keyframe.frame > duration) {
      throw new PagInputError(`${at}: frame ${keyframe.frame} is not a whole frame within 0–${duration}`)
    }
    // Equal frames are refused too, as they would make a segment of no length.
    if (index > 0 && keyframe.frame <= property[index - 1].frame) {
      throw new PagInputError(
        `${where}: keyframes out of order (frame ${keyframe.frame} after frame ${property[index - 1].frame})`,
      )
    }
    // With both set, `Block.property` would pick the hold and drop the curve silently.
    if (keyframe.ease && keyframe.hold) throw new PagInputError(`${at}: a segment is either eased or held`)
    if (keyframe.ease) {
      const [x1, y1, x2, y2] = keyframe.ease
      // The y values may leave 0–1, which lets a movement overshoot; only the times x1 and x2 are
      // limited.
      for (const n of [y1, y2]) finite(n, `${at} easing`)
      for (const x of [x1, x2]) {
        // Phrased as a negated range so that NaN fails as well.
        if (!(x >= 0 && x <= 1)) throw new PagInputError(`${at}: easing time ${x} is outside 0–1`)
      }
    }
    check(keyframe.value, at)
  })
}

function checkPath(commands: readonly PathCommand[], where: string): void {
  // A 'Z' only closes the figure and adds no vertex. Once this count is above zero, `commands[0]`
  // in the next check is known to exist.
  const vertices = commands.filter((c) => c[0] !== 'Z').length
  if (vertices === 0) throw new PagInputError(`${where}: a path needs at least one vertex`)
  if (commands[0][0] !== 'M') throw new PagInputError(`${where}: a path starts with a move ('M')`)
  const arity = { M: 2, L: 2, C: 6, Z: 0 } as const
  commands.forEach((command, index) => {
    const expected = arity[command[0]]
    // The types rule this out, but data that was cast or built at run time can still carry another
    // letter.
    if (expected === undefined)
      throw new PagInputError(`${where} step ${index}: unknown command ${command[0]}`)
    if (command.length - 1 !== expected) {
      throw new PagInputError(`${where} step ${index}: '${command[0]}' takes ${expected} numbers`)
    }
    for (const n of command.slice(1) as number[]) finite(n, `${where} step ${index}`)
  })
}

function checkElements(elements: readonly ShapeElement[], where: string, duration: number): void {
  elements.forEach((element, index) => {
    // The location grows with each level, which gives messages such as "layer pen > group 0 >
    // ellipse 1 size: …".
    const at = `${where} > ${element.kind} ${index}`
    const prop = <T extends Value>(p: Property<T> | undefined, check: Check<T>, name: string) =>
      checkProperty(p, check, `${at} ${name}`, duration)
    switch (element.kind) {
      case 'group': {
        const t = element.transform ?? {}
        prop(t.anchor, point, 'anchor')
        prop(t.position, point, 'position')
        prop(t.scale, point, 'scale')
        prop(t.rotation, anyNumber, 'rotation')
        prop(t.opacity, opacity, 'opacity')
        checkElements(element.elements, at, duration)
        break
      }
      case 'ellipse':
      case 'rectangle':
        prop(element.size, point, 'size')
        prop(element.position, point, 'position')
        // With this upper limit the check amounts to any finite number that is not negative.
        if (element.kind === 'rectangle') prop(element.roundness, within(0, Number.MAX_VALUE), 'roundness')
        break
      case 'star':
        if (!(element.points >= 3)) throw new PagInputError(`${at}: needs at least 3 points`)
        prop(element.position, point, 'position')
        prop(element.rotation, anyNumber, 'rotation')
        prop(element.innerRadius, within(0, Number.MAX_VALUE), 'innerRadius')
        prop(element.outerRadius, within(0, Number.MAX_VALUE), 'outerRadius')
        break
      case 'path': {
        prop(element.path, checkPath, 'path')
        const path = element.path
        // Reduces a path to its letters, such as "MLLZ". Keys are compared with the first one by
        // this string alone, so their coordinates may differ.
        const shape = (commands: readonly PathCommand[]) => commands.map((c) => c[0]).join('')
        if (isKeyframes(path) && path.some((key) => shape(key.value) !== shape(path[0].value))) {
          throw new PagInputError(`${at}: every keyframe of a path needs the same commands`)
        }
        break
      }
      case 'fill':
        prop(element.color, colour, 'color')
        prop(element.opacity, opacity, 'opacity')
        break
      case 'stroke':
        prop(element.color, colour, 'color')
        prop(element.opacity, opacity, 'opacity')
        prop(element.width, within(0, Number.MAX_VALUE), 'width')
        // Without this, `indexOf` in `writeShapes` would give −1 for an unknown cap, which would
        // be stored as the byte 255.
        if (element.cap && !lineCaps.includes(element.cap))
          throw new PagInputError(`${at}: unknown cap ${element.cap}`)
        if (element.join && !lineJoins.includes(element.join)) {
          throw new PagInputError(`${at}: unknown join ${element.join}`)
        }
        break
      case 'trim':
        prop(element.start, within(0, 1), 'start')
        prop(element.end, within(0, 1), 'end')
        prop(element.offset, anyNumber, 'offset')
        break
      default:
        throw new PagInputError(`${at}: unknown element`)
    }
  })
}

function checkComposition(composition: Composition): void {
  for (const key of ['width', 'height', 'frameRate', 'duration'] as const) {
    // The negated test also catches NaN and a missing value, which `<= 0` would let pass.
    if (!(composition[key] > 0)) throw new PagInputError(`${key} must be positive`)
  }
  if (!Number.isInteger(composition.duration)) throw new PagInputError('duration is a whole number of frames')
  if (composition.background) colour(composition.background, 'background')
  if (composition.layers.length === 0) throw new PagInputError('a composition needs at least one layer')
  composition.layers.forEach((layer, index) => {
    checkElements(layer.elements, `layer ${layer.name ?? index}`, composition.duration)
  })
}

/** The bytes of a PAG file holding `composition`; throws `PagInputError` on input it cannot store. */
export function encodePag(composition: Composition): Uint8Array {
  // Runs before the first byte is written; `writeShapes` and `Block` depend on it and do not
  // repeat these checks.
  checkComposition(composition)
  // A tag states its length before its body, so the file is built from the inside out: each layer
  // is finished in its own stream, then wrapped into the composition, and that into the file.
  const compositionBody = new Stream()
  compositionBody.encodedUint(1)
  const attributes = new Stream()
  // A width of 130 becomes 260 once the sign bit is added, stored as the bytes 132 and 2.
  attributes.encodedInt(composition.width)
  attributes.encodedInt(composition.height)
  attributes.encodedUint(composition.duration)
  attributes.float(composition.frameRate)
  for (const channel of composition.background ?? [255, 255, 255]) attributes.uint8(channel)
  writeTag(compositionBody, TagCode.compositionAttributes, attributes.result())

  composition.layers.forEach((layer, index) => {
    const layerBody = new Stream()
    layerBody.uint8(shapeLayerType)
    // Layers are numbered from 1 in the order of the list.
    layerBody.encodedUint(index + 1)
    // An empty name counts as none, so the layer takes the plain tag.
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
    // The name's flag and text are appended for the V2 tag only. The plain tag has no such field,
    // so not even a 0 flag is added there.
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
    // Closes the layer's tag list, which holds its attributes, its transform and then its shapes.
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
  // Counts the content only, not the nine bytes of header: three letters, one byte, this length
  // and the letter after it.
  file.uint32(content.length)
  file.uint8('U'.charCodeAt(0))
  file.bytesFrom(content)
  return file.result()
}
