// Files the stand-in serves under /files/: pictures it draws itself and uploads it was sent.
// Everything lives in memory; names are checked so a path never leaves the store.

export interface StoredFile {
  contentType: string
  data: Buffer
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wasm: 'application/wasm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  webmanifest: 'application/manifest+json',
  zip: 'application/zip',
}

export function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

/** A relative path of plain segments ("avatars/1001.png"), or null. */
export function safeRelativePath(path: string): string | null {
  const parts = path.split('/')
  if (parts.length === 0 || parts.some((p) => !/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(p) || p.includes('..'))) return null
  return parts.join('/')
}

/** A file name reduced to harmless characters, keeping its extension when there is one. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^[.]+/, '').slice(-80)
  return cleaned || 'file'
}

export class FileStore {
  private readonly files = new Map<string, StoredFile>()
  private uploadCount = 0

  constructor(private readonly baseUrl: string) {}

  /** The address of a stored path. */
  url(path: string): string {
    return `${this.baseUrl}/files/${path}`
  }

  /** Stores (or replaces) a file at a relative path and gives its address. */
  put(path: string, data: Buffer | Uint8Array, contentType = contentTypeOf(path)): string {
    const safe = safeRelativePath(path)
    if (!safe || safe.startsWith('uploads/')) throw new Error(`bad file path: ${path}`)
    this.files.set(safe, { contentType, data: Buffer.from(data) })
    return this.url(safe)
  }

  /** Keeps an uploaded file under a fresh name; gives its address. */
  saveUpload(fileName: string, data: Buffer, contentType: string): string {
    this.uploadCount += 1
    const name = `uploads/${Date.now().toString(36)}-${this.uploadCount}-${safeFileName(fileName)}`
    this.files.set(name, { contentType: contentType || contentTypeOf(fileName), data })
    return this.url(name)
  }

  get(path: string): StoredFile | undefined {
    const safe = safeRelativePath(path)
    return safe ? this.files.get(safe) : undefined
  }

  has(path: string): boolean {
    return this.get(path) !== undefined
  }

  /** Forgets every upload; drawn pictures stay. */
  clearUploads(): void {
    for (const key of [...this.files.keys()]) if (key.startsWith('uploads/')) this.files.delete(key)
  }
}

/**
 * The one byte range a `Range` header asks of a file of `size` bytes ("bytes=0-99", "bytes=100-",
 * "bytes=-100"): `null` for the whole file (no header, or a form we don't serve), `'unsatisfiable'`
 * when the range lies outside the file. Media players need ranges to seek.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end || size === 0) return 'unsatisfiable'
  return { start, end }
}
