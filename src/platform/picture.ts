import { debugLog } from '../net/debug'

// Re-encoding of a picked picture before it is uploaded: a small JPEG, at most 1920 × 1080,
// quality 30, no metadata kept (a canvas carries none), orientation taken from the picture.

export const MAX_WIDTH = 1920
export const MAX_HEIGHT = 1080
export const JPEG_QUALITY = 0.3

export interface EncodeBounds {
  maxWidth: number
  maxHeight: number
  quality: number
}

/** Turns a picture into JPEG bytes within the bounds. */
export type PictureEncoder = (picture: Blob, bounds: EncodeBounds) => Promise<Blob>

/** Size that fits within the bounds, keeping proportions; a smaller picture keeps its size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 }
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decode(picture: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // Some formats only the <img> element decodes; try that below.
    }
  }
  const address = URL.createObjectURL(picture)
  const img = new Image()
  try {
    img.src = address
    await img.decode()
  } catch (error) {
    URL.revokeObjectURL(address)
    throw error
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(address) }
}

/** The browser's encoder: decode, scale down on a canvas, JPEG. */
export const canvasEncoder: PictureEncoder = async (picture, bounds) => {
  const decoded = await decode(picture)
  try {
    const size = fitWithin(decoded.width, decoded.height, bounds.maxWidth, bounds.maxHeight)
    if (size.width === 0) throw new Error('picture has no size')
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas to re-encode the picture')
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(decoded.source, 0, 0, size.width, size.height)
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture could not be encoded'))), 'image/jpeg', bounds.quality)
    })
  } finally {
    decoded.release()
  }
}

let encoder: PictureEncoder = canvasEncoder

/** Replaces the encoder (tests without a canvas); returns the one it replaced. */
export function setPictureEncoder(next: PictureEncoder): PictureEncoder {
  const previous = encoder
  encoder = next
  return previous
}

let lastStamp = 0

// Milliseconds since the epoch; two pictures in the same millisecond still get different names.
function nextStamp(): number {
  const now = Date.now()
  lastStamp = now > lastStamp ? now : lastStamp + 1
  return lastStamp
}

/** The picture re-encoded as a JPEG file named "<milliseconds>.jpg". */
export async function testCompressAndGetFile(file: Blob): Promise<File> {
  const encoded = await encoder(file, { maxWidth: MAX_WIDTH, maxHeight: MAX_HEIGHT, quality: JPEG_QUALITY })
  const result = new File([encoded], `${nextStamp()}.jpg`, { type: 'image/jpeg' })
  debugLog(file.size)
  debugLog(result.size)
  return result
}
