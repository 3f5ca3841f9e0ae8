import { page } from '../../net/pages'

// The task screens. (Split into one table per room as the rooms form.)
export const rewardRoutes = {
  RewardPage: page(() => import('./RewardPage').then((m) => m.RewardPage)),
  RewardDetailPage: page(() => import('./RewardDetailPage').then((m) => m.RewardDetailPage)),
  MyRewardPage: page(() => import('./MyRewardPage').then((m) => m.MyRewardPage)),
  VideoPlayerPage: page(() => import('./VideoPlayerPage').then((m) => m.VideoPlayerPage)),
  rewardDetailAuthPage: page(() => import('./rewardDetailAuthPage').then((m) => m.rewardDetailAuthPage)),
  RewardMyPage: page(() => import('./RewardMyPage').then((m) => m.RewardMyPage)),
  RewardClassPage: page(() => import('./RewardClassPage').then((m) => m.RewardClassPage)),
  RewardCreateFormPage: page(() => import('./RewardCreateFormPage').then((m) => m.RewardCreateFormPage)),
  RewardCreatePage: page(() => import('./RewardCreatePage').then((m) => m.RewardCreatePage)),
  RewardPayPage: page(() => import('./RewardPayPage').then((m) => m.RewardPayPage)),
  RewardPaySuccessPage: page(() => import('./RewardPaySuccessPage').then((m) => m.RewardPaySuccessPage)),
  RewardPaymentPage: page(() => import('./RewardPaymentPage').then((m) => m.RewardPaymentPage)),
  RewardReviewPage: page(() => import('./RewardReviewPage').then((m) => m.RewardReviewPage)),
  RewardEditUrlAndCodePage: page(() => import('./RewardEditUrlAndCodePage').then((m) => m.RewardEditUrlAndCodePage)),
}
