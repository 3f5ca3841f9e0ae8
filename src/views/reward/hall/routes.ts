import { urls } from '../../../net/api'
import { page } from '../../../net/pages'
import { SentAtPush, type FirstRequest } from '../../../net/sentAtPush'
import { asText } from '../../../Util/record'

// The task hall and doing a task.
export const hallRoutes = {
  RewardPage: page(() => import('./RewardPage').then((m) => m.RewardPage)),
  // The task's reply is asked for at the tap, beside the page's code.
  RewardDetailPage: page(() => import('./RewardDetailPage').then((m) => m.RewardDetailPage), {
    atPush: ({ rewardId }: { rewardId: string }) => new SentAtPush(detailRequest(rewardId)),
  }),
}

/** The detail's load, the same at the push and in the page (kept here, beside the push, out of the hall's code). */
export function detailRequest(rewardId: string): FirstRequest {
  return { url: urls.get_reward_detail, fields: { reward_id: asText(rewardId) } }
}
