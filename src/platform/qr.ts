import jsQR from 'jsqr'
import { fetchPicture, type Picture } from './gallerySave'

// Reading the QR code in a picture: the picture is decoded to pixels on a canvas and handed to
// the QR decoder. Large pictures are scaled down first; a QR code stays readable at that size.

const MAX_SIDE = 1200

/** The text of the QR code in RGBA pixels, or null when none can be read. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return null
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return code ? code.data : null
}

async function pixelsOf(picture: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(picture)
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new Error('no canvas to read the picture')
    // A transparent picture reads as dark on dark otherwise.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    return context.getImageData(0, 0, width, height)
  } finally {
    bitmap.close()
  }
}

/** The text of the QR code in a picture, or null when it holds none (or is no readable picture). */
export async function decodeQrPicture(picture: Blob): Promise<string | null> {
  try {
    const pixels = await pixelsOf(picture)
    return decodeQrPixels(pixels.data, pixels.width, pixels.height)
  } catch {
    return null
  }
}

function blobOf(picture: Picture): Blob | null {
  if (picture.blob) return picture.blob
  if (picture.base64 === undefined) return null
  const bytes = Uint8Array.from(atob(picture.base64), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: picture.type })
}

export type QrReading =
  | { kind: 'text'; text: string }
  /** The picture could not be fetched (not status 200, not a picture, no network). */
  | { kind: 'unavailable' }
  /** The picture holds no readable QR code. */
  | { kind: 'none' }

/** Fetches the picture at `url` and reads its QR code. */
export async function readQrCode(url: string): Promise<QrReading> {
  let blob: Blob | null
  try {
    const picture = await fetchPicture(url)
    blob = picture && blobOf(picture)
  } catch {
    blob = null
  }
  if (!blob) return { kind: 'unavailable' }
  const found = await decodeQrPicture(blob)
  return found === null ? { kind: 'none' } : { kind: 'text', text: found }
}
