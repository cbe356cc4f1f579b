import { randomBytes } from 'node:crypto'
import { type FileHandle, mkdir, open } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { bad, Codes, Refusal } from './envelope'
import { imageType } from './images'
import { discardTemp, tempSuffix } from './stored_files'

/** A picture of the form, already on disk under the temporary form of `name`. */
export interface StoredPicture {
  name: string
  mime: string
  size: number
}

export interface Form {
  fields: Map<string, string>
  pictures: StoredPicture[]
}

export interface FormRules {
  /** The only file field the route takes. */
  fileField: string
  files: number
  fileSize: number
  /** Folder the pictures are written to (under temporary names until their row commits). */
  dir: string
  accepts: (ext: string) => boolean
  wrongField: (field: string) => string
  wrongType: string
  tooLarge: string
}

/** How much of a body was read, also when the reading was refused half way. */
export interface Received {
  bytes: number
}

// Enough to tell PNG, JPEG and WebP apart.
const sniffLength = 12

/**
 * Reads a multipart form, streaming each picture to disk as it arrives, so memory stays flat however
 * large or many the forms: a file past the route's limits is refused at the byte that crosses them,
 * and nothing of a refused form is kept. File names are not kept: nothing the client names ends up
 * in a path.
 */
export async function readForm(
  req: FastifyRequest,
  noun: string,
  rules: FormRules,
  received: Received = { bytes: 0 },
): Promise<Form> {
  if (!req.isMultipart()) throw new Refusal(Codes.unsupported, `请以表单方式提交${noun}`)
  const form: Form = { fields: new Map(), pictures: [] }
  try {
    const parts = req.parts({
      limits: {
        fileSize: rules.fileSize,
        files: rules.files,
        fields: 10,
        fieldSize: 8 * 1024,
        parts: rules.files + 10,
        headerPairs: 100,
      },
    })
    for await (const part of parts) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') {
          received.bytes += part.value.length
          form.fields.set(part.fieldname, part.value)
        }
        continue
      }
      if (part.fieldname !== rules.fileField) throw bad(rules.wrongField(part.fieldname.slice(0, 32)))
      let head = Buffer.alloc(0)
      let file: FileHandle | null = null
      let picture: StoredPicture | null = null
      let size = 0
      // Writes, the flush and the close all wait off the event loop: a slow disk under many forms
      // holds up their own answers, never every other request.
      try {
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          received.bytes += chunk.length
          size += chunk.length
          if (file === null) {
            head = Buffer.concat([head, chunk])
            if (head.length < sniffLength) continue
            picture = await openPicture(head, rules)
            form.pictures.push(picture)
            file = await open(join(rules.dir, picture.name + tempSuffix), 'w')
            await writeAll(file, head)
          } else await writeAll(file, chunk)
        }
        if (part.file.truncated) throw new Refusal(Codes.tooLarge, rules.tooLarge, 413)
        if (file === null && head.length > 0) {
          picture = await openPicture(head, rules)
          form.pictures.push(picture)
          file = await open(join(rules.dir, picture.name + tempSuffix), 'w')
          await writeAll(file, head)
        }
        if (file !== null) await file.sync()
      } finally {
        if (file !== null) await file.close()
      }
      if (picture) picture.size = size
    }
  } catch (error) {
    for (const picture of form.pictures) discardTemp(rules.dir, picture.name)
    if (error instanceof Refusal) throw error
    const status = (error as { statusCode?: unknown }).statusCode
    // The plugin's limits come with 413: one wording for the user, whichever limit it was.
    if (status === 413) throw new Refusal(Codes.tooLarge, rules.tooLarge, 413)
    if (typeof status === 'number') throw error
    throw bad('表单数据格式错误')
  }
  return form
}

/** Writes the whole of `bytes` at the file's current end (a write may take only part of it). */
async function writeAll(file: FileHandle, bytes: Buffer) {
  let offset = 0
  while (offset < bytes.length) {
    const { bytesWritten } = await file.write(bytes, offset, bytes.length - offset)
    offset += bytesWritten
  }
}

async function openPicture(head: Buffer, rules: FormRules): Promise<StoredPicture> {
  const type = imageType(head)
  if (!type || !rules.accepts(type.ext)) throw bad(rules.wrongType)
  await mkdir(rules.dir, { recursive: true })
  // The stored name is ours: nothing the client sends ends up in a path.
  return { name: `${randomBytes(16).toString('hex')}.${type.ext}`, mime: type.mime, size: 0 }
}
