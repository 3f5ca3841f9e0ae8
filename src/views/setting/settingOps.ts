import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The settings pages' operations.

export const settingOps = {
  /** The settings as the maintenance page asks for them: their `close_tag` is its notice. */
  repairSetting: (s: ScreenLifecycle, on: (reply: ApiReply) => void) => s.post(urls.getSetting, { repair: 'on' }, on),
}
