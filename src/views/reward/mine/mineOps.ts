import { urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The operations of the worker's own tasks, a publisher's page and a submission's detail, each
// with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

/** A post on one record by its id, the screen's lifecycle already given. */
export type RecordPost = (id: string, on: OnReply) => Promise<void>

export const mineOps = {
  /** One page of the worker's participations of a status ("" for all). */
  participations: (s: ScreenLifecycle, page: string, status: string, done: OnReply) => s.post(urls.get_my_reward_list, { page, status }, done),
  cancelSignUp: (s: ScreenLifecycle, oid: string, on: OnReply) => s.post(urls.cancel_reward, { oid }, on),
  withdrawComplaint: (s: ScreenLifecycle, oid: string, on: OnReply) => s.post(urls.over_su_my_reward, { oid }, on),
  complain: (s: ScreenLifecycle, oid: string, because: string, on: OnReply) => s.post(urls.su_my_reward, { oid, because }, on),
  /**
   * One page of a publisher's tasks; `domainId` is the domain of the task the page was opened
   * from, absent from the merchant centre and the follow lists (the server then takes "null").
   */
  publisherTasks: (s: ScreenLifecycle, uid: string, page: string, domainId: string | undefined, done: OnReply) =>
    s.post(urls.get_user_reward_list, { uid, page, type: '全部', domain_id: domainId ?? 'null', job_id: '' }, done),
  /** Following and unfollowing are the one operation: the server turns the follow over. */
  follow: (s: ScreenLifecycle, uid: string, on: OnReply) => s.post(urls.reward_care, { uid }, on),
  /** A submission's detail; a newer load replaces an older one still under way. */
  submission: (s: ScreenLifecycle, logId: string, on: OnReply) => s.post(urls.get_reward_log_info, { log_id: logId }, on, { key: 'record' }),
  agree: (s: ScreenLifecycle, logId: string, on: OnReply) => s.post(urls.agree_reward, { log_id: logId }, on),
  disagree: (s: ScreenLifecycle, logId: string, because: string, on: OnReply) => s.post(urls.disagree_reward, { log_id: logId, because }, on),
}
