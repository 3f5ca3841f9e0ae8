import { page, type NoArgs } from '../../../net/pages'

// The withdrawal methods: the list and the page that adds one.
export const withdrawRoutes = {
  WithdrawCashPage: page<NoArgs>(() => import('./WithdrawCashPage').then((m) => m.WithdrawCashPage)),
  AddWithdrawCashPage: page<NoArgs>(() => import('./AddWithdrawCashPage').then((m) => m.AddWithdrawCashPage)),
}
