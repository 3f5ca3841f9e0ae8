import { page } from '../../../net/pages'

// The merchant centre and the pages it leads to: the bill, VIP and the follow lists.
export const merchantRoutes = {
  StoreCenter: page(() => import('./StoreCenter').then((m) => m.StoreCenter)),
  StoreMoneyDetailPage: page(() => import('./StoreMoneyDetailPage').then((m) => m.StoreMoneyDetailPage)),
  VipPage: page(() => import('./VipPage').then((m) => m.VipPage)),
  RewardLovePage: page(() => import('./RewardLovePage').then((m) => m.RewardLovePage)),
}
