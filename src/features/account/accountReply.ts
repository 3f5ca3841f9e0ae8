import type { ApiReply } from '../../net/api'
import { text } from '../../Util/record'
import { Toast } from '../../widgets/toast'

export const FAILED_TEXT = '操作失败，请稍后重试'

/** A form reply's `msg` as a toast; a refusal without one still says that it failed. */
export function showReplyText(reply: ApiReply, done: boolean): void {
  const msg = text(reply, 'msg') || (done ? '' : FAILED_TEXT)
  if (msg !== '') void Toast.toast(msg)
}
