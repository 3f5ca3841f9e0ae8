import { balanceCheck } from '../../../models/moneyChecks'
import { urls, type ApiReply } from '../../../net/api'
import type { MoneyWriteSpec } from '../../../net/moneyWrite'
import type { ScreenLifecycle } from '../../../net/useScreen'
import type { FollowType } from './followEntry'
import { MERCHANT_BALANCE_TYPE } from './moneyLog'

// The merchant centre's operations, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

export const merchantOps = {
  /** The centre's figures; a newer load replaces an older one. */
  summary: (s: ScreenLifecycle, on: OnReply) => s.post(urls.store_center, {}, on, { key: 'summary' }),
  /** One page of the merchant balance's movements. */
  balanceLog: (s: ScreenLifecycle, page: string, done: OnReply) => s.post(urls.getMoneyDetail, { page, type: MERCHANT_BALANCE_TYPE }, done),
  /** One page of the users the user follows ("0") or who follow the user ("1"). */
  follows: (s: ScreenLifecycle, page: string, type: FollowType, done: OnReply) => s.post(urls.reward_care_list, { page, type }, done),
  vipLevels: (s: ScreenLifecycle, on: OnReply) => s.post(urls.store_payment_list, {}, on),
}

/** The form of a VIP purchase: the level and one of its prices, paid from the merchant balance. */
export function vipFields(vipId: string, paymentId: string): Record<string, string> {
  return { vip_id: vipId, payType: 'money', payment_id: paymentId }
}

export const VIP_DONE_TEXT = '开通成功'
export const VIP_NOT_DONE_TEXT = '开通未成功，可重新开通'

/** A VIP purchase, a money write: its outcome is read back from the merchant balance shown before it and the price. */
export function vipWrite(fields: Record<string, string>, storeMoneyBefore: string, price: string): MoneyWriteSpec {
  return {
    url: urls.store_vip,
    fields,
    check: balanceCheck('store_money', storeMoneyBefore, price, -1),
    doneText: VIP_DONE_TEXT,
    notDoneText: VIP_NOT_DONE_TEXT,
  }
}
