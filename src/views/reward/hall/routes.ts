import { urls } from '../../../net/api'
import { page } from '../../../net/pages'
import { SentAtPush } from '../../../net/sentAtPush'
import { asText } from '../../../Util/record'

// The task hall and doing a task.
export const hallRoutes = {
  RewardPage: page(() => import('./RewardPage').then((m) => m.RewardPage)),
  // The task's reply is asked for at the tap, beside the page's code.
  RewardDetailPage: page(() => import('./RewardDetailPage').then((m) => m.RewardDetailPage), {
    atPush: ({ rewardId }: { rewardId: string }) => new SentAtPush({ url: urls.get_reward_detail, fields: detailFields(rewardId) }),
  }),
}

/** The fields of the detail's load, the same at the push and in the page. */
export function detailFields(rewardId: string): Record<string, string> {
  return { reward_id: asText(rewardId) }
}
