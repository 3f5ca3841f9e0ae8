import { COMMON_FIELDS, urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The chat operations, each with its fields in the order the server takes them.

type Done = (reply: ApiReply) => void

/** One page of a conversation; `held` is how many messages the page already shows. */
export function getChat(screen: ScreenLifecycle, page: string, peerId: string, held: number, done: Done): Promise<void> {
  return screen.post(urls.get_chat, { page, uid: peerId, startPage: String(held) }, done)
}

/** Marks the conversation read; the reply says nothing the page uses. */
export function setIsRead(screen: ScreenLifecycle, page: string, peerId: string, held: number): Promise<void> {
  return screen.post(urls.setIsRead, { page, uid: peerId, startPage: String(held) }, () => undefined)
}

export function sendText(screen: ScreenLifecycle, rewardId: string, peerId: string, content: string, done: Done): Promise<void> {
  return screen.post(urls.chat_send_content, { reward_id: rewardId, uid: peerId, content }, done)
}

/** A picture into the conversation; its reply's rotated last_token is kept whatever it says. */
export function sendPicture(screen: ScreenLifecycle, rewardId: string, peerId: string, picture: Blob, done: (reply: ApiReply) => void | Promise<void>): Promise<void> {
  return screen.upload(
    'chat_send_content',
    [['reward_id', rewardId], ['uid', peerId], COMMON_FIELDS, ['key', 'file']],
    [{ name: 'file', file: picture, kind: 'picture' }],
    done,
    { keepLastToken: 'any' },
  )
}

/** The conversations of the user, one page, for a phone-number search ("" for all). */
export function getChatList(screen: ScreenLifecycle, page: string, mobile: string, done: Done): Promise<void> {
  return screen.post(urls.get_chat_list, { page, mobile }, done)
}
