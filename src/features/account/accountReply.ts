import type { ApiReply } from '../../net/api'
import { text } from '../../Util/record'
import { Toast } from '../../widgets/toast'
import type { ScreenLifecycle } from '../../net/useScreen'

export const FAILED_TEXT = '操作失败，请稍后重试'

/** A form reply's `msg` as a toast; a refusal without one still says that it failed. */
export function showReplyText(reply: ApiReply, done: boolean): void {
  const msg = text(reply, 'msg') || (done ? '' : FAILED_TEXT)
  if (msg !== '') void Toast.toast(msg)
}

/** Posts from `screen` behind the loading overlay, which closes before `callback` runs (never once the screen was left). */
export function postUnderLoading(screen: ScreenLifecycle, url: string, fields: Record<string, string>, callback: (reply: ApiReply) => void): void {
  void screen.post(url, fields, callback, { overlay: true })
}
