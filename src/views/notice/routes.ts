/*
 * Maps page names to loaders that import each page's module on demand and pick out its named
 * export.
 */
import { page } from '../../net/pages'

export const noticeRoutes = {
  NewDetail: page(() => import('./newsDetail').then((m) => m.NewDetail)),
  HelpPage: page(() => import('./help').then((m) => m.HelpPage)),
  MessagePage: page(() => import('./message').then((m) => m.MessagePage)),
  NoticePage: page(() => import('./notice').then((m) => m.NoticePage)),
}
