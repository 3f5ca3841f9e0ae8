import { page } from '../../../net/pages'

// Publishing a task: category, form, payment, steps and preview.
export const publishRoutes = {
  RewardClassPage: page(() => import('./RewardClassPage').then((m) => m.RewardClassPage)),
  RewardCreateFormPage: page(() => import('./RewardCreateFormPage').then((m) => m.RewardCreateFormPage)),
  RewardCreatePage: page(() => import('./RewardCreatePage').then((m) => m.RewardCreatePage)),
  RewardPayPage: page(() => import('./RewardPayPage').then((m) => m.RewardPayPage)),
  RewardPaySuccessPage: page(() => import('./RewardPaySuccessPage').then((m) => m.RewardPaySuccessPage)),
  RewardPaymentPage: page(() => import('./RewardPaymentPage').then((m) => m.RewardPaymentPage)),
  RewardReviewPage: page(() => import('./RewardReviewPage').then((m) => m.RewardReviewPage)),
  RewardEditUrlAndCodePage: page(() => import('./RewardEditUrlAndCodePage').then((m) => m.RewardEditUrlAndCodePage)),
}
