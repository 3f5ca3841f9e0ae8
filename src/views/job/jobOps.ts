import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The activities page's operations.

export const jobOps = {
  /** The activities offered to the user, all in one reply. */
  activities: (s: ScreenLifecycle, done: (reply: ApiReply) => void) => s.post(urls.active_job, {}, done),
}
