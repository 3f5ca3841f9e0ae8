import { urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The whitelist's operations, each with its fields in the order the server reads them. A change
// to an account shows the loading overlay, which also keeps a second tap out.
type OnReply = (reply: ApiReply) => void

/** The whole list comes in one reply of this size. */
const STAFF_PAGE_SIZE = '100'

export const staffOps = {
  list: (s: ScreenLifecycle, on: OnReply) => s.post(urls.staff_list, { pageSize: STAFF_PAGE_SIZE }, on, { overlay: true, key: 'list' }),
  statistics: (s: ScreenLifecycle, on: OnReply) => s.post(urls.staff_statistics, {}, on, { key: 'totals' }),
  create: (s: ScreenLifecycle, f: { mobile: string; pass: string }, on: OnReply) =>
    s.post(urls.save_staff, { mobile: f.mobile, pass: f.pass }, on, { overlay: true }),
  changePassword: (s: ScreenLifecycle, f: { id: string; pass: string }, on: OnReply) =>
    s.post(urls.modify_staff_password, { id: f.id, pass: f.pass }, on, { overlay: true }),
  remove: (s: ScreenLifecycle, id: string, on: OnReply) => s.post(urls.del_staff, { id }, on, { overlay: true }),
}
