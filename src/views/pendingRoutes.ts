import { notBuilt } from '../net/pages'
import type { JsonMap } from '../Util/record'

// Pages of subsystems still being built. Their entries already open them by name and say
// NOT_BUILT_TEXT until the room's own table replaces the name in src/views/routes.ts.
export const pendingRoutes = {
  // mall orders: the buyer's order centre and the shop owner's order list
  BuyerOrderPage: notBuilt<{ index?: number }>(),
  ShopOrderPage: notBuilt(),
  ShopGoodsPage: notBuilt<{ shop: JsonMap }>(),
  Evaluate: notBuilt<{ goodsId: string }>(),
}
