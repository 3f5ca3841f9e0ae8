import { urls } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The start page's operations. Plain functions, as the first chunk carries them.

/** Whether the stored login still holds; quiet: a failure is the page's to answer, not a toast. */
export function isLogin(s: ScreenLifecycle, userid: string) {
  return s.postOutcome(urls.isLogin, { userid }, { quiet: true })
}
