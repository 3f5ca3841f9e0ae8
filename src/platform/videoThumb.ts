// A PNG thumbnail of a frame of a picked video: the video is decoded by a <video> element, one
// frame near its start is drawn on a canvas and encoded as PNG. A video the web view cannot decode
// (or one that takes too long) gives null; the caller shows the video without a picture.

/** The thumbnail's longer side at most, in pixels. */
export const THUMB_MAX_SIDE = 480
/** How long decoding may take before we give up. */
export const THUMB_TIMEOUT_MS = 8000
/** Where the frame is taken: a little after the start, which is often black. */
const FRAME_AT_S = 0.5

function waitFor(target: HTMLVideoElement, event: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(event, done)
      target.removeEventListener('error', failed)
      resolve()
    }
    const failed = () => {
      target.removeEventListener(event, done)
      target.removeEventListener('error', failed)
      reject(new Error('video could not be decoded'))
    }
    target.addEventListener(event, done)
    target.addEventListener('error', failed)
    signal.addEventListener('abort', failed, { once: true })
  })
}

function canvasBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('frame could not be encoded'))
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject)
    }, 'image/png')
  })
}

/** The PNG bytes of a frame near the start of the video, or null. */
export async function videoThumbnail(video: Blob): Promise<Uint8Array | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const address = URL.createObjectURL(video)
  const element = document.createElement('video')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), THUMB_TIMEOUT_MS)
  try {
    element.muted = true
    element.playsInline = true
    element.preload = 'auto'
    const loaded = waitFor(element, 'loadeddata', controller.signal)
    element.src = address
    await loaded
    const duration = Number.isFinite(element.duration) ? element.duration : 0
    const at = Math.min(FRAME_AT_S, duration / 2)
    if (at > 0) {
      const seeked = waitFor(element, 'seeked', controller.signal)
      element.currentTime = at
      await seeked
    }
    const width = element.videoWidth
    const height = element.videoHeight
    if (!width || !height) return null
    const scale = Math.min(1, THUMB_MAX_SIDE / Math.max(width, height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(width * scale))
    canvas.height = Math.max(1, Math.round(height * scale))
    const context = canvas.getContext('2d')
    if (!context) return null
    context.drawImage(element, 0, 0, canvas.width, canvas.height)
    return await canvasBytes(canvas)
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    element.removeAttribute('src')
    element.load()
    URL.revokeObjectURL(address)
  }
}
