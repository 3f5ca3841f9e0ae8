import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The chat pop-up's operations. Plain functions, as the tab shell carries them.

/** Whether a chat message waits for the user, and whose. */
export function isHasMessage(s: ScreenLifecycle, on: (reply: ApiReply) => void): Promise<void> {
  return s.post(urls.is_has_message, {}, on)
}
