import { urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The mall tab's operations.

export const shopOps = {
  /** One page of the shops of a category ("" for every shop); a newer page request replaces an older one. */
  hotGoodsList: (s: ScreenLifecycle, page: string, type: string, done: (reply: ApiReply) => void) =>
    s.post(urls.hot_goods_list, { page, type }, done, { key: 'shops' }),
}
