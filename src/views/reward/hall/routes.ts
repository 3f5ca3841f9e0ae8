import { page } from '../../../net/pages'

// The task hall and doing a task.
export const hallRoutes = {
  RewardPage: page(() => import('./RewardPage').then((m) => m.RewardPage)),
  RewardDetailPage: page(() => import('./RewardDetailPage').then((m) => m.RewardDetailPage)),
}
