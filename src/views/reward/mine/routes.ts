import { page } from '../../../net/pages'

// The worker's own tasks, the publisher's page and the tutorial video.
export const mineRoutes = {
  MyRewardPage: page(() => import('./MyRewardPage').then((m) => m.MyRewardPage)),
  VideoPlayerPage: page(() => import('./VideoPlayerPage').then((m) => m.VideoPlayerPage)),
  rewardDetailAuthPage: page(() => import('./rewardDetailAuthPage').then((m) => m.rewardDetailAuthPage)),
  RewardMyPage: page(() => import('./RewardMyPage').then((m) => m.RewardMyPage)),
}
