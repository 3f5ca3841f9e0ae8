import { page, type NoArgs } from '../../../net/pages'

// The wallet: balances and their history, cash-out, the receiving accounts and their bindings.
export const walletRoutes = {
  MoneyPage: page(() => import('./MoneyPage').then((m) => m.MoneyPage)),
  MoneyDetail: page(() => import('./MoneyDetail').then((m) => m.MoneyDetail)),
  CashPage: page(() => import('./CashPage').then((m) => m.CashPage)),
  PayInfoPage: page<NoArgs>(() => import('./PayInfoPage').then((m) => m.PayInfoPage)),
  AliPayEditPage: page<NoArgs>(() => import('./AliPayEditPage').then((m) => m.AliPayEditPage)),
  CardEditPage: page<NoArgs>(() => import('./CardEditPage').then((m) => m.CardEditPage)),
}
