import { ex } from '../../Util/ex'
import { text, type JsonMap } from '../../Util/record'

// A withdrawal method (`WithdrawSetting`): listed by the withdrawal-methods page and offered as the
// payee accounts of a cash-out, both naming and picturing it by its `type`.

export interface WithdrawKind {
  name: string
  icon: string
}

const ALIPAY: WithdrawKind = { name: '支付宝', icon: 'assets/store/icon_pay@2x.png' }

const KINDS: Record<string, WithdrawKind> = {
  '2': { name: '微信', icon: ex.topPath('wx') },
  '3': { name: '银行卡', icon: ex.topPath('unionpay_card') },
}

/** The kind of a `type` read as a whole number: 2 WeChat, 3 bank card, anything else Alipay. */
export function withdrawKind(type: string): WithdrawKind {
  const t = type.trim()
  return (/^[+-]?\d+$/.test(t) && KINDS[String(Number.parseInt(t, 10))]) || ALIPAY
}

/** The kind of a method record. */
export function kindOf(method: JsonMap): WithdrawKind {
  return withdrawKind(text(method, 'type'))
}
