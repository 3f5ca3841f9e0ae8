import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The captcha's operations.

export const captchaOps = {
  /** A new challenge: the words to tap and the picture they are in. */
  challenge: (s: ScreenLifecycle, on: (reply: ApiReply) => void) => s.post(urls.getActionCheck, {}, on),
}
