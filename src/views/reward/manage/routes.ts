import { page } from '../../../net/pages'

// Task management: the publisher's own tasks and the review of one task's submissions.
export const manageRoutes = {
  MyPushRewardPage: page(() => import('./MyPushRewardPage').then((m) => m.MyPushRewardPage)),
  RewardShPage: page(() => import('./RewardShPage').then((m) => m.RewardShPage)),
}
