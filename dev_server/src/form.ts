import type { FastifyRequest } from 'fastify'
import { bad, Codes, Refusal } from './envelope'

export interface Form {
  fields: Map<string, string>
  files: { fieldname: string; bytes: Buffer }[]
}

/**
 * Reads a whole multipart form within the plugin's limits. File names are not kept: nothing the
 * client names ends up in a path.
 */
export async function readForm(req: FastifyRequest, noun: string): Promise<Form> {
  if (!req.isMultipart()) throw new Refusal(Codes.unsupported, `请以表单方式提交${noun}`)
  const form: Form = { fields: new Map(), files: [] }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') form.files.push({ fieldname: part.fieldname, bytes: await part.toBuffer() })
      else if (typeof part.value === 'string') form.fields.set(part.fieldname, part.value)
    }
  } catch (error) {
    // Limits come with their own status (413); anything else is a broken or truncated form.
    if (error instanceof Refusal || typeof (error as { statusCode?: unknown }).statusCode === 'number')
      throw error
    throw bad('表单数据格式错误')
  }
  return form
}
