import { notBuilt } from '../net/pages'
import type { JsonMap } from '../Util/record'

// Pages of subsystems still being built. Their entries already open them by name and say
// NOT_BUILT_TEXT until the room's own table replaces the name in src/views/routes.ts.
export const pendingRoutes = {
  // task management
  MyPushRewardPage: notBuilt<{ index?: number }>(),
  // chat
  ChatPage: notBuilt<{ peerId: string; title: string; rewardId: string; avatar: string }>(),
  ChatListPage: notBuilt(),
  // wallet
  MoneyPage: notBuilt<{ title: string }>(),
  CashPage: notBuilt<{ isStore: boolean }>(),
  PayInfoPage: notBuilt(),
  AliPayEditPage: notBuilt(),
  WithdrawCashPage: notBuilt(),
  // merchant centre
  StoreCenter: notBuilt(),
  VipPage: notBuilt(),
  HRManager: notBuilt(),
  // mall
  ShopPage: notBuilt(),
  Details: notBuilt<{ goodsId: number }>(),
  PurchasePage: notBuilt<{ orderId: number }>(),
  // mall orders: the buyer's order centre and the shop owner's order list
  BuyerOrderPage: notBuilt<{ index?: number }>(),
  ShopOrderPage: notBuilt(),
  ShopGoodsPage: notBuilt<{ shop: JsonMap }>(),
  Evaluate: notBuilt<{ goodsId: string }>(),
}
