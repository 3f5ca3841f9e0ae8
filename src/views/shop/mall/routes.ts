import { page } from '../../../net/pages'

// The buyer's road through the mall: goods detail, cart, order confirmation and payment.
export const mallRoutes = {
  Details: page(() => import('./Details').then((m) => m.Details)),
  ShoppingPage: page(() => import('./ShoppingPage').then((m) => m.ShoppingPage)),
  PurchasePage: page(() => import('./PurchasePage').then((m) => m.PurchasePage)),
}
