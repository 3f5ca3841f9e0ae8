import { api, type ApiReply } from '../../net/api'
import { navigatorKey } from '../../net/global'
import { text } from '../../Util/record'
import { LOADING_ROUTE, showLoading } from '../../widgets/loading'
import { Toast } from '../../widgets/toast'

export const FAILED_TEXT = '操作失败，请稍后重试'

/** A form reply's `msg` as a toast; a refusal without one still says that it failed. */
export function showReplyText(reply: ApiReply, done: boolean): void {
  const msg = text(reply, 'msg') || (done ? '' : FAILED_TEXT)
  if (msg !== '') void Toast.toast(msg)
}

/**
 * Posts behind the loading overlay and closes the overlay before `callback` runs. When no reply
 * reaches the page, the request path takes the overlay away itself.
 */
export function postUnderLoading(url: string, fields: Record<string, string>, callback: (reply: ApiReply) => void): void {
  void showLoading(() => {
    // The overlay is the top route while its work starts.
    const overlay = navigatorKey.top
    return api.post(url, fields, (reply) => {
      if (overlay?.name === LOADING_ROUTE && navigatorKey.contains(overlay.id)) navigatorKey.remove(overlay.id)
      callback(reply)
    })
  })
}
