import { page } from '../../../net/pages'

// Chat: the conversation list and the one-to-one chat page.
export const chatRoutes = {
  ChatPage: page(() => import('./ChatPage').then((m) => m.ChatPage)),
  ChatListPage: page(() => import('./ChatListPage').then((m) => m.ChatListPage)),
}
