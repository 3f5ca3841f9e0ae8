import { urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'
import { detailRequest } from './detailOps'

// The hall's operations, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

export interface HallListFields {
  page: string
  /** The category's name, "全部" for every one. */
  type: string
  /** The searched task number, "" for none. */
  job_id: string
}

// Requests of this key replace each other: a load after a sign-up or a delivery drops an older one.
const DETAIL_KEY = 'detail'

export const hallOps = {
  rewardList: (s: ScreenLifecycle, f: HallListFields, done: OnReply) => s.post(urls.get_reward_list, { page: f.page, type: f.type, job_id: f.job_id }, done),
  detail: (s: ScreenLifecycle, rewardId: string, on: OnReply) => {
    const { url, fields } = detailRequest(rewardId)
    return s.postFor(url, { ...fields }, on, { key: DETAIL_KEY })
  },
  /** The reply to the detail's load sent at the push, taken as the page's own load. */
  takeDetail: (s: ScreenLifecycle, sent: Promise<ApiReply | undefined>, on: OnReply) => s.take(DETAIL_KEY, sent, on),
  signUp: (s: ScreenLifecycle, rewardId: string, on: OnReply) => s.post(urls.reward_bm, { reward_id: rewardId }, on),
  /** One step's screenshot; the reply, or undefined when none reached the page. */
  proofPicture: (s: ScreenLifecycle, rewardId: string, stepId: string, file: Blob) =>
    s.uploadReply('reward_submit', [['step_id', stepId], ['reward_id', rewardId]], [{ name: 'file', file, kind: 'picture' }]),
  proofAnswer: (s: ScreenLifecycle, rewardId: string, stepId: string, value: string, on: OnReply) =>
    s.post(urls.reward_submit, { reward_id: rewardId, step_id: stepId, value }, on),
  /** Asks whether the delivery is complete: "success" once every proof is in. */
  deliveryCheck: (s: ScreenLifecycle, rewardId: string, on: OnReply) => s.post(urls.reward_submit, { reward_id: rewardId }, on),
}
