import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The reading pages' operations, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

/** The daily job a chapter read counts towards. */
export const READING_TYPE = '阅读任务值'

export const noticeOps = {
  noticeList: (s: ScreenLifecycle, page: string, done: OnReply) => s.post(urls.get_notice_list, { page }, done),
  newsList: (s: ScreenLifecycle, classid: string, page: string, done: OnReply) => s.post(urls.getNewsList, { classid, page }, done),
  /** Credits one reading; its reply says nothing the page uses. */
  creditReading: (s: ScreenLifecycle) => s.post(urls.get_day_job, { type: READING_TYPE }, () => undefined),
}
