import { urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The community pages' operations, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

export const communityOps = {
  getTop: (s: ScreenLifecycle, type: string, done: OnReply) => s.post(urls.getTop, { type }, done),
  /** One page of the team at a level (0 一级, 1 二级, 2 三级), narrowed by the typed search text. */
  myTeam: (s: ScreenLifecycle, level: number, page: string, keyWords: string, done: OnReply) =>
    s.post(urls.myTeam, { page, type: String(level), keyWords }, done),
  signRecord: (s: ScreenLifecycle, on: OnReply) => s.post(urls.sign_record, {}, on, { key: 'record' }),
  doSign: (s: ScreenLifecycle, on: OnReply) => s.post(urls.do_sign, {}, on),
}
