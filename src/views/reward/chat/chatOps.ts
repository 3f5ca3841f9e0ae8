import { COMMON_FIELDS, urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The chat operations, each with its fields in the order the server takes them.

type Done = (reply: ApiReply) => void

export const chatOps = {
  /** One page of a conversation; `held` is how many messages the page already shows. */
  getChat: (screen: ScreenLifecycle, page: string, peerId: string, held: number, done: Done): Promise<void> =>
    screen.post(urls.get_chat, { page, uid: peerId, startPage: String(held) }, done),

  /** Marks the conversation read; the reply says nothing the page uses. */
  setIsRead: (screen: ScreenLifecycle, page: string, peerId: string, held: number): Promise<void> =>
    screen.post(urls.setIsRead, { page, uid: peerId, startPage: String(held) }, () => undefined),

  sendText: (screen: ScreenLifecycle, rewardId: string, peerId: string, content: string, done: Done): Promise<void> =>
    screen.post(urls.chat_send_content, { reward_id: rewardId, uid: peerId, content }, done),

  /** A picture into the conversation; its reply's rotated last_token is kept whatever it says. */
  sendPicture: (screen: ScreenLifecycle, rewardId: string, peerId: string, picture: Blob, done: (reply: ApiReply) => void | Promise<void>): Promise<void> =>
    screen.upload(
      'chat_send_content',
      [['reward_id', rewardId], ['uid', peerId], COMMON_FIELDS, ['key', 'file']],
      [{ name: 'file', file: picture, kind: 'picture' }],
      done,
      { keepLastToken: 'any' },
    ),

  /** The conversations of the user, one page, for a phone-number search ("" for all). */
  getChatList: (screen: ScreenLifecycle, page: string, mobile: string, done: Done): Promise<void> => screen.post(urls.get_chat_list, { page, mobile }, done),
}
