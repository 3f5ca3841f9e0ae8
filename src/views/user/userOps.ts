import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The operations of the user's own pages, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

/** The face-check poll's requests replace each other: only the newest answer counts. */
export const FACE_AUTH_KEY = 'isFaceAuth'

export const userOps = {
  isFaceAuth: (s: ScreenLifecycle, on: OnReply) => s.post(urls.isFaceAuth, {}, on, { key: FACE_AUTH_KEY }),
  /** A new trade password, proved by an SMS code; the overlay keeps a second tap out. */
  changeSafePass: (s: ScreenLifecycle, f: { code: string; paypass: string }, on: OnReply) =>
    s.post(urls.changeSafePass, { code: f.code, paypass: f.paypass }, on, { overlay: true }),
}
