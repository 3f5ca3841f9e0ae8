import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The business school's operations, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

export const schoolOps = {
  list: (s: ScreenLifecycle, page: string, className: string, done: OnReply) => s.post(urls.getBusinessSchoolList, { page, class_name: className }, done),
  article: (s: ScreenLifecycle, id: string, on: OnReply) => s.post(urls.business_school, { id }, on),
}
