import { balanceCheck } from '../../../models/moneyChecks'
import { COMMON_FIELDS, urls, type ApiReply, type UploadField, type UploadPart } from '../../../net/api'
import type { MoneyWriteSpec } from '../../../net/moneyWrite'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The wallet's operations, each with its fields in the order the server reads them. A binding
// shows the loading overlay, which also keeps a second tap out.
type OnReply = (reply: ApiReply) => void

export const CASH_DONE_TEXT = '提现申请已提交'
export const CASH_NOT_DONE_TEXT = '提现未成功，可重新提交'

export interface AlipayBinding {
  id_card_no: string
  payname: string
  paynumber: string
  /** The Alipay receiving QR picture, and the WeChat one when picked. */
  alipay: File
  wechat: File | null
}

export const walletOps = {
  /** One page of a balance's history; `desc` narrows it ("" for all). */
  moneyDetail: (s: ScreenLifecycle, f: { page: string; type: string; desc: string }, done: OnReply) =>
    s.post(urls.getMoneyDetail, { page: f.page, type: f.type, desc: f.desc }, done, { key: 'page' }),
  cashItems: (s: ScreenLifecycle, on: OnReply) => s.post(urls.getCashItem, {}, on, { key: 'items' }),
  bindCard: (s: ScreenLifecycle, f: { cardname: string; cardno: string; truename: string }, on: OnReply) =>
    s.post(urls.bindCard, { cardname: f.cardname, cardno: f.cardno, truename: f.truename }, on, { overlay: true }),
  /** The upload keeps its reply's rotated token whatever it says. */
  bindAlipay: (s: ScreenLifecycle, f: AlipayBinding, on: (reply: ApiReply) => void | Promise<void>) => {
    const fields: UploadField[] = [
      ['system', 'android'],
      ['cardno', ''],
      ['cardname', ''],
      ['id_card_no', f.id_card_no],
      ['payname', f.payname],
      ['paynumber', f.paynumber],
      COMMON_FIELDS,
      ['key', 'key'],
    ]
    const files: UploadPart[] = [{ name: 'file', file: f.alipay, kind: 'picture' }]
    if (f.wechat) files.push({ name: 'file1', file: f.wechat, kind: 'picture' })
    return s.upload('bindAlipay', fields, files, on, { overlay: true, keepLastToken: 'any' })
  },
}

/**
 * A withdrawal from the balance (or the merchant balance), a money write: an outcome without a
 * clear reply is read back from the balance, which must have gone down by the amount since
 * `before`.
 */
export function cashWrite(isStore: boolean, f: { money: string; withdraw_set_id: string; paypass: string }, before: string): MoneyWriteSpec {
  const balance = isStore ? 'store_money' : 'money'
  return {
    url: isStore ? urls.doStoreCash : urls.doCash,
    fields: { money: f.money, withdraw_set_id: f.withdraw_set_id, paypass: f.paypass },
    check: balanceCheck(balance, before, f.money, -1),
    doneText: CASH_DONE_TEXT,
    notDoneText: CASH_NOT_DONE_TEXT,
  }
}
