import { page } from '../../../net/pages'

// What follows a purchase: the buyer's order centre and the review form, and the shop owner's
// shop goods page, goods form and order list.
export const ordersRoutes = {
  BuyerOrderPage: page(() => import('./BuyerOrderPage').then((m) => m.BuyerOrderPage)),
  ShopOrderPage: page(() => import('./ShopOrderPage').then((m) => m.ShopOrderPage)),
  ShopGoodsPage: page(() => import('./ShopGoodsPage').then((m) => m.ShopGoodsPage)),
  Evaluate: page(() => import('./Evaluate').then((m) => m.Evaluate)),
  AddTalkPage: page(() => import('./AddTalkPage').then((m) => m.AddTalkPage)),
  AddGoodsPage: page(() => import('./AddGoodsPage').then((m) => m.AddGoodsPage)),
}
