import { ex } from '../../../Util/ex'
import { intEx } from '../../../Util/dateText'
import { asText, text, type JsonMap } from '../../../Util/record'

/** What a function row opens: a page of the tables by name, with its arguments. */
export type MyFunctionOpen =
  | { page: 'StoreCenter' | 'TeamPage' | 'AuthPage' | 'SharePage' | 'HRManager' | 'VipPage' | 'WithdrawCashPage' | 'RewardPaymentPage' | 'HelpPage' }
  | { page: 'MyPushRewardPage'; args: { index: number } }

export interface MyFunction {
  title: string
  /** The icon: "assets/top/" + number + ".png". */
  img: string
  open: MyFunctionOpen
}

const entry = (title: string, icon: string, open: MyFunctionOpen): MyFunction => ({ title, img: ex.topPath(icon), open })

const STAFF_ENTRY = entry('开通白名单', '16', { page: 'HRManager' })

/**
 * The rows under "我的功能" for a user record: nine, or ten with "开通白名单" sixth for an account
 * whose `is_boss` is the text "1". Read from the record at each redraw, so it always matches it.
 */
export function myFunctions(user: JsonMap): MyFunction[] {
  const rows = [
    entry('商家中心', '1', { page: 'StoreCenter' }),
    entry('团队中心', '2', { page: 'TeamPage' }),
    entry('实名认证', '3', { page: 'AuthPage' }),
    entry('邀请好友', '4', { page: 'SharePage' }),
    entry('我的任务', '5', { page: 'MyPushRewardPage', args: { index: 0 } }),
    entry('购买VIP', '6', { page: 'VipPage' }),
    entry('提现设置', '9', { page: 'WithdrawCashPage' }),
    entry('充值', '7', { page: 'RewardPaymentPage' }),
    entry('帮助中心', '8', { page: 'HelpPage' }),
  ]
  if (user.is_boss === '1') rows.splice(5, 0, STAFF_ENTRY)
  return rows
}

export interface ProfileView {
  avatar: string
  userName: string
  /** The level badge: `level_name` for a real-name verified user, otherwise "未实名". */
  badge: string
  vip: { icon: string; name: string } | null
  partner: string
  /** "到期时间：YYYY-MM-DD", or "" when there is none to show. */
  expiry: string
}

export const NOT_AUTH_TEXT = '未实名'

/** The partner label: none for "0", the county for "1", the city for any other value. */
export function partnerLabel(value: unknown): string {
  const t = asText(value)
  if (t === '0') return ''
  return t === '1' ? '县级合伙人' : '市级合伙人'
}

/** The expiry line of a VIP: only for a whole number of seconds (anything else shows no line). */
export function expiryLine(overTime: unknown): string {
  const t = asText(overTime).trim()
  if (!/^\d+$/.test(t)) return ''
  const seconds = Number(t)
  if (!Number.isSafeInteger(seconds)) return ''
  return `到期时间：${intEx.toymdString(seconds)}`
}

/** The header of the My tab from the user record; missing keys show as empty text. */
export function profileOf(user: JsonMap): ProfileView {
  const vip = user.is_vip === true
  return {
    avatar: text(user, 'avatar'),
    userName: text(user, 'userName'),
    badge: text(user, 'is_auth') === '1' ? text(user, 'level_name') : NOT_AUTH_TEXT,
    vip: vip ? { icon: text(user, 'icon'), name: text(user, 'vip_name') } : null,
    partner: partnerLabel(user.is_open_partner),
    expiry: vip && user.over_time !== undefined && user.over_time !== null ? expiryLine(user.over_time) : '',
  }
}
