import { asText, isMap, type JsonMap } from '../../../Util/record'

// The wallet's tables: what a balance page shows for its title, the history code of a title,
// the fee line of the cash-out, and the receiving accounts of the user record.

export interface BalanceView {
  unit: string
  /** User-record keys of the current amount, the total in and the total out. */
  now: string
  totalIn: string
  totalOut: string
  /** The menu rows: the history, and for the cash balance the cash-out. */
  cashOut: boolean
}

const BALANCES: Record<string, BalanceView> = {
  余额: { unit: '元', now: 'money', totalIn: 'money_in_num', totalOut: 'money_out_num', cashOut: true },
  vu: { unit: '个', now: 'bi', totalIn: 'bi_total_in_num', totalOut: 'bi_out_num', cashOut: false },
  任务值: { unit: '个', now: 'fh', totalIn: 'fh_in_num', totalOut: 'fh_out_num', cashOut: false },
}

/** What the balance page of a title shows; undefined for a title it does not know. */
export function balanceView(title: string): BalanceView | undefined {
  return Object.prototype.hasOwnProperty.call(BALANCES, title) ? BALANCES[title] : undefined
}

// `MoneyLogType` by the page title (3, the merchant balance, is the merchant bill's); any other title is 0.
const CODE_OF_TITLE: Record<string, number> = { vu: 0, 余额: 1, 任务值: 2, VIP分红: 4, 合伙人分红: 5 }

/** The history code sent as `type` for a page title. */
export function moneyLogType(title: string): number {
  return Object.prototype.hasOwnProperty.call(CODE_OF_TITLE, title) ? CODE_OF_TITLE[title] : 0
}

/** The cash-out's fee line for the settings' `cash_lv`. */
export function feeLine(cashLv: unknown): string {
  return `预计T+1天到账(手续费${asText(cashLv)}%，T为工作日)收取`
}

/** A receiving-account key counts as present when the record holds it with a value other than null. */
export function present(user: JsonMap, key: string): boolean {
  return isMap(user) && key in user && user[key] !== null && user[key] !== undefined
}

export function alipayBound(user: JsonMap): boolean {
  return present(user, 'payname') && present(user, 'paynumber')
}

export function cardBound(user: JsonMap): boolean {
  return present(user, 'cardname') && present(user, 'truename') && present(user, 'cardno')
}

/** The amount grid's height for n amounts: 50 per row of four. */
export function gridHeight(n: number): number {
  return 50 * Math.ceil(Math.max(0, n) / 4)
}
