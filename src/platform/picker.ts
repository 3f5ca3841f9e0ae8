import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { choose } from './choose'

// Picking a picture or a video from the phone's gallery: the camera plugin's gallery on the
// phone, a file input in the browser. A cancelled pick gives null.

type Kind = 'image' | 'video'

const ACCEPT: Record<Kind, string> = { image: 'image/*', video: 'video/*' }

function matches(file: File, kind: Kind): boolean {
  // Some browsers give no type for a file they cannot name; accept those and let the caller decode.
  return file.type === '' || file.type.startsWith(`${kind}/`)
}

function pickInBrowser(kind: Kind): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ACCEPT[kind]
    input.style.display = 'none'
    input.dataset.picker = kind
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null
      finish(file && matches(file, kind) ? file : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

async function pickOnPhone(kind: Kind): Promise<File | null> {
  let path: string | undefined
  let uri: string | undefined
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: kind === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
      allowMultipleSelection: false,
    })
    path = results[0]?.webPath
    uri = results[0]?.uri
  } catch {
    // The plugin rejects a cancelled pick.
    return null
  }
  if (!path) return null
  const blob = await (await fetch(path)).blob()
  const name = lastSegment(uri ?? path) || `${Date.now()}.${kind === 'image' ? 'jpg' : 'mp4'}`
  return new File([blob], name, { type: blob.type })
}

const pick = { phone: pickOnPhone, browser: pickInBrowser }

/** A picture from the phone's gallery, or null when none was picked. */
export function pickImage(): Promise<File | null> {
  return choose(pick)('image')
}

/** A video from the phone's gallery, or null when none was picked. */
export function pickVideo(): Promise<File | null> {
  return choose(pick)('video')
}
