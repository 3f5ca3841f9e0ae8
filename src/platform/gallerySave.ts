import { CapacitorHttp } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { isWebAddress } from './browser'
import { choose } from './choose'
import { platformName } from './native'

// Saving a network picture to the phone: the bytes are fetched with a plain GET and must be a
// picture (status 200, an image/* type); the browser downloads them as a file, the phone hands
// them to the media plugin. Every call answers whether the picture was really saved.

const ALBUM = '萤杉汇'

export interface Picture {
  type: string
  /** The bytes as base64, for the phone's saver. */
  base64?: string
  blob?: Blob
}

function isPictureType(type: string): boolean {
  return /^image\/[\w.+-]+$/i.test(type.split(';')[0].trim())
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return ''
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key ? String(headers[key]) : ''
}

/** A file name for the download, from the address's last path segment when it is a plain one. */
export function downloadName(url: string, type: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  if (/^[\w\-.]{1,80}\.(jpe?g|png|gif|webp|bmp)$/i.test(last)) return last
  const ext = (type.split(';')[0].split('/')[1] ?? 'jpg').replace(/[^a-z0-9]/gi, '').toLowerCase() || 'jpg'
  return `IMG_${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`
}

async function fetchInBrowser(url: string): Promise<Picture | null> {
  const response = await fetch(url, { method: 'GET', credentials: 'omit' })
  if (response.status !== 200) return null
  const type = response.headers.get('content-type') ?? ''
  if (!isPictureType(type)) return null
  const blob = await response.blob()
  return blob.size > 0 ? { type, blob } : null
}

async function fetchOnPhone(url: string): Promise<Picture | null> {
  // The native client is not bound by the web view's cross-origin rules.
  const response = await CapacitorHttp.get({ url, responseType: 'blob' })
  if (response.status !== 200) return null
  const type = headerOf(response.headers, 'content-type')
  if (!isPictureType(type)) return null
  const data: unknown = response.data
  if (typeof data === 'string' && data.length > 0) return { type, base64: data }
  if (data instanceof Blob && data.size > 0) return { type, base64: await blobToBase64(data) }
  return null
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** Fetches the picture's bytes; null when the address or the answer is not a picture. */
export async function fetchPicture(url: string): Promise<Picture | null> {
  if (!isWebAddress(url)) return null
  return choose({ phone: fetchOnPhone, browser: fetchInBrowser })(url)
}

async function downloadInBrowser(picture: Picture, url: string): Promise<void> {
  const objectUrl = URL.createObjectURL(picture.blob!)
  const link = document.createElement('a')
  link.href = objectUrl
  link.download = downloadName(url, picture.type)
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The download has taken the bytes by then; the address is only kept for it.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000)
  }
}

/** The app's own album on Android, made on first use; the saver needs one there. */
async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath()
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM && a.identifier.startsWith(path))
  let album = await find()
  if (!album) {
    await Media.createAlbum({ name: ALBUM })
    album = await find()
  }
  if (!album) throw new Error('album not available')
  return album.identifier
}

async function saveOnPhone(picture: Picture): Promise<void> {
  const mime = picture.type.split(';')[0].trim().toLowerCase()
  const path = `data:${mime};base64,${picture.base64 ?? ''}`
  if (platformName() === 'android') await Media.savePhoto({ path, albumIdentifier: await androidAlbum() })
  else await Media.savePhoto({ path })
}

/** Saves the picture at `url` to the phone (a download in the browser). True only when it was saved. */
export async function savePictureToGallery(url: string): Promise<boolean> {
  try {
    const picture = await fetchPicture(url)
    if (!picture) return false
    await choose({ phone: saveOnPhone, browser: downloadInBrowser })(picture, url)
    return true
  } catch {
    return false
  }
}
