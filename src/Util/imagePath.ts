import { Capacitor } from '@capacitor/core'

// Which picture a path names, and where an asset picture is served: the part of UIUtil that draws
// nothing.

/**
 * A picture file the app itself got from the phone (a picker or the camera): a blob:/data:
 * address or a native file path. Server texts never take this branch: a picture field from
 * the server is a network address.
 */
export class LocalFile {
  constructor(readonly path: string) {}

  /** An address the web view can load. */
  get src(): string {
    return /^(blob:|data:image\/)/.test(this.path) ? this.path : Capacitor.convertFileSrc(this.path)
  }
}

/** What `UIUtil.image` can show. */
export type ImagePath = string | Blob | Uint8Array | ArrayBuffer | LocalFile | null | undefined

export type ImageKind = 'absent' | 'bytes' | 'file' | 'network' | 'asset' | 'empty'

/** Only paths inside the asset folder, without climbing out of it. */
function isAssetPath(s: string): boolean {
  if (!s.startsWith('assets/') || s.includes('\\')) return false
  if ([...s].some((c) => c.charCodeAt(0) < 0x20)) return false
  return !s.split('/').includes('..')
}

/** Which picture a path gives. */
export function imageKind(path: unknown): ImageKind {
  if (path === undefined || path === null) return 'absent'
  if (path instanceof Uint8Array || path instanceof ArrayBuffer) return 'bytes'
  if (typeof File !== 'undefined' && path instanceof File) return 'file'
  if (path instanceof LocalFile) return 'file'
  if (typeof Blob !== 'undefined' && path instanceof Blob) return 'bytes'
  if (typeof path === 'string') {
    if (path.includes('http')) return 'network'
    if (isAssetPath(path)) return 'asset'
  }
  return 'empty'
}

/** The address of an asset picture ("assets/job/1.png") in this build. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`
}
