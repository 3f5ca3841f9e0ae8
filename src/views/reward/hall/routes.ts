import { page } from '../../../net/pages'
import { SentAtPush } from '../../../net/sentAtPush'
import { detailRequest } from './detailOps'

// The task hall and doing a task.
export const hallRoutes = {
  RewardPage: page(() => import('./RewardPage').then((m) => m.RewardPage)),
  // The task's reply is asked for at the tap, beside the page's code.
  RewardDetailPage: page(() => import('./RewardDetailPage').then((m) => m.RewardDetailPage), {
    atPush: ({ rewardId }: { rewardId: string }) => new SentAtPush(detailRequest(rewardId)),
  }),
}
