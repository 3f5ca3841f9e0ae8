// Request bodies of operations: form-encoded (UTF-8) or multipart. Text fields keep their order;
// file parts keep their field name, file name, content type and bytes.
import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'

export interface FilePart {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface ParsedBody {
  /** The media type without parameters ("multipart/form-data"), or "". */
  contentType: string
  fields: Array<[string, string]>
  files: FilePart[]
}

const FORM_LIMIT = 10 * 1024 * 1024
const FILE_LIMIT = 64 * 1024 * 1024

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export function readRaw(req: IncomingMessage, limit = FORM_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new BodyError(413, 'body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase()
}

export function parseForm(raw: Buffer): Array<[string, string]> {
  return [...new URLSearchParams(raw.toString('utf8')).entries()]
}

function parseMultipart(req: IncomingMessage): Promise<Omit<ParsedBody, 'contentType'>> {
  return new Promise((resolve, reject) => {
    const fields: Array<[string, string]> = []
    let bb: busboy.Busboy
    try {
      bb = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: { fileSize: FILE_LIMIT, fieldSize: FORM_LIMIT } })
    } catch (e) {
      reject(new BodyError(400, String((e as Error).message)))
      return
    }
    // Parts are kept in the order they arrive; the body is done once the parser closed and
    // every file stream has ended.
    let pending = 0
    let closed = false
    const finish = () => {
      if (closed && pending === 0) resolve({ fields, files: files.filter((f): f is FilePart => f !== null) })
    }
    const files: Array<FilePart | null> = []
    bb.on('field', (name, value) => fields.push([name, value]))
    bb.on('file', (name, stream, info) => {
      const slot = files.push(null) - 1
      const chunks: Buffer[] = []
      pending += 1
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => reject(new BodyError(413, 'file too large')))
      stream.on('end', () => {
        files[slot] = { field: name, filename: info.filename ?? '', contentType: info.mimeType ?? '', data: Buffer.concat(chunks) }
        pending -= 1
        finish()
      })
    })
    bb.on('error', (e) => reject(new BodyError(400, String((e as Error).message))))
    bb.on('close', () => {
      closed = true
      finish()
    })
    req.pipe(bb)
  })
}

export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  const contentType = mediaType(req.headers['content-type'])
  if (contentType === 'multipart/form-data') return { contentType, ...(await parseMultipart(req)) }
  const raw = await readRaw(req)
  // Anything but multipart is read as a form, which is what the client sends.
  return { contentType, fields: parseForm(raw), files: [] }
}

/** A JSON object body (control surface); an empty body is {}. */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readRaw(req)).toString('utf8').trim()
  if (!raw) return {}
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new BodyError(400, 'body is not JSON')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BodyError(400, 'body must be a JSON object')
  return value as Record<string, unknown>
}
