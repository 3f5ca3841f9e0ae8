import { api, type ApiReply } from '../../net/api'
import { text } from '../../Util/record'
import { Toast } from '../../widgets/toast'

export const FAILED_TEXT = '操作失败，请稍后重试'

/** A form reply's `msg` as a toast; a refusal without one still says that it failed. */
export function showReplyText(reply: ApiReply, done: boolean): void {
  const msg = text(reply, 'msg') || (done ? '' : FAILED_TEXT)
  if (msg !== '') void Toast.toast(msg)
}

/** Posts behind the loading overlay, which closes before `callback` runs. */
export function postUnderLoading(url: string, fields: Record<string, string>, callback: (reply: ApiReply) => void): void {
  void api.post(url, fields, callback, { overlay: true })
}
