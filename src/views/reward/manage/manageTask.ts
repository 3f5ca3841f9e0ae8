import { asInt, text, type JsonMap } from '../../../Util/record'

// The publisher's own task as the task list holds it, the status codes with their tabs, and the
// sums the action row and its dialogs work out. Amounts are worked in whole cents.

/** A task's status on the publisher's side, compared as text. */
export const RewardStatus = {
  paid: '4',
  audit: '0',
  running: '1',
  paused: '2',
  ended: '3',
  rejected: '-1',
  unpaid: '-2',
  refunded: '-3',
} as const

/** The tab strip: title and the status sent to filter the list ("" for every task). */
export const REWARD_STATUS_TABS: ReadonlyArray<{ title: string; status: string }> = [
  { title: '全部', status: '' },
  { title: '已付款', status: RewardStatus.paid },
  { title: '投放中', status: RewardStatus.running },
  { title: '待审核', status: RewardStatus.audit },
  { title: '已暂停', status: RewardStatus.paused },
  { title: '未通过', status: RewardStatus.rejected },
  { title: '已结束', status: RewardStatus.ended },
  { title: '未付款', status: RewardStatus.unpaid },
  { title: '已退款', status: RewardStatus.refunded },
]

/** A tab position for an opening index; anything outside the strip opens the first tab. */
export function tabOf(index: number | undefined): number {
  const i = Math.trunc(Number(index ?? 0))
  return i >= 0 && i < REWARD_STATUS_TABS.length ? i : 0
}

/** Reading a task record: every value as text. */
export const ManageTask = {
  id: (r: JsonMap) => text(r, 'id'),
  status: (r: JsonMap) => text(r, 'status'),
  /** Places done and left, as the card's second line. */
  places: (r: JsonMap) => `${text(r, 'has_do_num')} 完成 | 剩余 ${text(r, 'has_no_num')}`,
  title: (r: JsonMap) => `[${text(r, 'class_name')}]${text(r, 'name')}`,
  waitNum: (r: JsonMap) => text(r, 'wait_num') || '0',
  /** Pinned unless `sort` is missing or "0". */
  pinned: (r: JsonMap) => {
    const sort = text(r, 'sort')
    return sort !== '' && sort !== '0'
  },
  /** Unix seconds when pinning ends; 0 when missing or not a number. */
  topEndTime: (r: JsonMap) => asInt(text(r, 'top_end_time'), 0),
}

export type RowAction =
  | 'review'
  | 'pin'
  | 'addMoney'
  | 'addPerson'
  | 'pause'
  | 'editSteps'
  | 'editUrl'
  | 'resume'
  | 'end'
  | 'cancelAudit'
  | 'reason'
  | 'addMoneyReset'
  | 'pay'
  | 'copy'

const S = RewardStatus

// In the row's fixed order, each with the statuses that show it.
const ROW: ReadonlyArray<readonly [RowAction, readonly string[]]> = [
  ['review', [S.running, S.paused]],
  ['pin', [S.running]],
  ['addMoney', [S.paused]],
  ['addPerson', [S.running]],
  ['pause', [S.running]],
  ['editSteps', [S.paused]],
  ['editUrl', [S.paused]],
  ['resume', [S.paused]],
  ['end', [S.paused]],
  ['cancelAudit', [S.audit]],
  ['reason', [S.rejected]],
  ['addMoneyReset', [S.rejected]],
  ['pay', [S.unpaid]],
  ['copy', [S.paused, S.ended]],
]

/** The action row of a task: its buttons, left to right, by its status alone. */
export function rowActions(status: string): RowAction[] {
  return ROW.filter(([, statuses]) => statuses.includes(status)).map(([action]) => action)
}

export function actionLabel(action: RowAction, record: JsonMap): string {
  switch (action) {
    case 'review':
      return `待审核(${ManageTask.waitNum(record)})`
    case 'pin':
      return '置顶'
    case 'addMoney':
      return '加价'
    case 'addPerson':
      return '名额'
    case 'pause':
      return '暂停'
    case 'editSteps':
      return '编辑任务步骤'
    case 'editUrl':
      return '编辑网址/二维码'
    case 'resume':
      return '开始'
    case 'end':
      return '结束'
    case 'cancelAudit':
      return '取消'
    case 'reason':
      return '查看原因'
    case 'addMoneyReset':
      return '加价提交'
    case 'pay':
      return '立即支付'
    case 'copy':
      return '复制任务'
  }
}

// ---------------------------------------------------------------------------------------------
// Amounts

/** Cents of a non-negative decimal text with at most two decimals; undefined for anything else. */
export function centsOf(value: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(value.trim())
  if (!m) return undefined
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : undefined
}

/** Cents as text with two decimals. */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** Cents of a product of two decimal texts, rounded to the nearest cent; undefined when either is no number. */
function productCents(a: string, b: string): number | undefined {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return undefined
  // Both as whole numbers over powers of ten, so 0.1 × 3 is exactly 0.3.
  const units = x.units * y.units
  const scale = x.scale + y.scale
  if (!Number.isSafeInteger(units)) return undefined
  return scale >= 2 ? Math.round(units / 10 ** (scale - 2)) : units * 10 ** (2 - scale)
}

function decimalOf(value: string): { units: number; scale: number } | undefined {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(value.trim())
  if (!m) return undefined
  const decimals = (m[2] ?? '').replace(/0+$/, '').slice(0, 6)
  const units = Number(m[1] + decimals)
  return Number.isSafeInteger(units) ? { units, scale: decimals.length } : undefined
}

/** What an unpaid task costs: `cb_money` × `max_num`, with two decimals ("0.30"); undefined when either is no number. */
export function payAmount(record: JsonMap): string | undefined {
  const cents = productCents(text(record, 'cb_money'), text(record, 'max_num'))
  return cents === undefined ? undefined : centsText(cents)
}

/** The hourly pin price: the settings' base price × the user's multiplier, two decimals; "" when either is no number. */
export function topPriceOf(setting: JsonMap, user: JsonMap): string {
  const cents = productCents(text(setting, 'reward_top_money'), text(user, 'top_lv'))
  return cents === undefined ? '' : centsText(cents)
}

/** Whole hours in a pin field: digits only, more than 0; undefined for anything else. */
export function pinHours(field: string): number | undefined {
  if (!/^[0-9]+$/.test(field)) return undefined
  const hours = Number(field)
  return hours > 0 && Number.isSafeInteger(hours) && hours <= MAX_PIN_HOURS ? hours : undefined
}

/** Hours beyond this are no number a pin could be bought for. */
export const MAX_PIN_HOURS = 99999

/** What `field` hours cost at `topPrice` an hour ("6.00"); "" while either is unknown or the field is no whole number. */
export function pinCost(field: string, topPrice: string): string {
  if (!/^[0-9]+$/.test(field) || Number(field) > MAX_PIN_HOURS) return ''
  const price = centsOf(topPrice)
  return price === undefined ? '' : centsText(price * Number(field))
}

/**
 * The value a price or places dialog sends: the typed number without a dangling point or
 * leading zeros ("12." → "12", "05" → "5"); undefined when it is empty or zero ("0.", "0.0").
 */
export function dialogValue(typed: string): string | undefined {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(typed.trim())
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return undefined
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0'
  const decimals = (m[2] ?? '').replace(/0+$/, '')
  if (/^0*$/.test(whole + decimals)) return undefined
  return decimals ? `${whole}.${decimals}` : whole
}

// ---------------------------------------------------------------------------------------------
// The pin countdown

/** Remaining seconds as "H小时M分S秒"; hours are not capped at 24. */
export function hourAndMinter(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 3600)}小时${Math.floor(s / 60) % 60}分${s % 60}秒`
}

/** The countdown line: empty once nothing is left. */
export function countdownText(seconds: number): string {
  return seconds > 0 ? `置顶剩余时长：${hourAndMinter(seconds)}` : ''
}

/** Seconds left until `topEndTime` at `nowMs`, the current second rounded up. */
export function secondsLeft(topEndTime: number, nowMs: number): number {
  return topEndTime - Math.ceil(nowMs / 1000)
}
