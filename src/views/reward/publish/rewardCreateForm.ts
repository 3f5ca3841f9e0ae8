import { ex } from '../../../Util/ex'
import { asText, isMap, text, type JsonMap } from '../../../Util/record'

// The task form's values, its fee line and its checks, apart from the page that draws them.

export const FEE_SUFFIX = '元(单价x名额+手续费)'
export const NOTICE_TITLE = '发布须知'
export const NOTICE_CONFIRM = '知道了'
export const AGREEMENT_TEXT = '《我已阅读并同意商家发布任务协议》'

export interface RewardFormValues {
  /** Category name, also the page title. */
  className: string
  /** A picked logo picture (re-encoded only when uploaded). */
  logo: Blob | null
  /** The logo's address: "" for a new task, a copy's `pic`, or null when the copy has none. */
  logoAddress: string | null
  /** A picked video file. */
  video: Blob | null
  /** What the video box shows: PNG bytes of a picked video, or a copy's cover address. */
  thumbnail: Uint8Array | string | null
  /** The video's address: "" for a new task and a removed video, a copy's `video_url`, or null. */
  videoAddress: string | null
  title: string
  appName: string
  doTime: string
  shTime: string
  notice: string
  price: string
  places: string
  count: string
  perPerson: boolean
  allowOther: boolean
  agreed: boolean
  /** The copied task's `id`; null for a new task. */
  copyId: string | null
}

/** A record value that may be absent: null when the key is missing or holds null. */
function present(record: JsonMap, key: string): string | null {
  const value = record[key]
  return value === undefined || value === null ? null : text(record, key)
}

/** The form at start: empty for a new task, filled from the record of a task being copied. */
export function startValues(className: string, copySource?: JsonMap | null): RewardFormValues {
  const empty: RewardFormValues = {
    className,
    logo: null,
    logoAddress: '',
    video: null,
    thumbnail: null,
    videoAddress: '',
    title: '',
    appName: '',
    doTime: '',
    shTime: '',
    notice: '',
    price: '',
    places: '',
    count: '',
    perPerson: true,
    allowOther: true,
    agreed: false,
    copyId: null,
  }
  if (!isMap(copySource)) return empty
  const c = copySource
  const videoAddress = present(c, 'video_url')
  return {
    ...empty,
    className: text(c, 'class_name').replace(/\r/g, ''),
    logoAddress: present(c, 'pic'),
    videoAddress,
    thumbnail: videoAddress ? ex.getVideoFirstCover(videoAddress) : null,
    title: text(c, 'name'),
    appName: text(c, 'app_name'),
    doTime: text(c, 'do_time'),
    shTime: text(c, 'sh_time'),
    notice: Array.isArray(c.notice) ? c.notice.map(asText).join('\n') : '',
    price: text(c, 'money'),
    places: text(c, 'max_num'),
    count: text(c, 'max_do_num'),
    perPerson: text(c, 'max_do_type') === '0',
    allowOther: text(c, 'is_allow_other') === '1',
    copyId: text(c, 'id'),
  }
}

/** The fee multiplier of the user record; a missing or unreadable one counts as 1. */
export function feeRate(serverLv: unknown): number {
  const t = typeof serverLv === 'number' ? String(serverLv) : typeof serverLv === 'string' ? serverLv.trim() : ''
  const n = t === '' ? Number.NaN : Number(t)
  return Number.isFinite(n) ? n : 1
}

/** The prepaid total line: price × places × fee multiplier with two decimals, "0" until both are given. */
export function autoMoney(price: string, places: string, serverLv: unknown): string {
  if (price === '' || places === '') return `0${FEE_SUFFIX}`
  const total = Number(price) * Number(places) * feeRate(serverLv)
  return `${Number.isFinite(total) ? total.toFixed(2) : '0.00'}${FEE_SUFFIX}`
}

/** Label and hint of the count field. */
export function countHint(perPerson: boolean): string {
  return `请输入每${perPerson ? '人' : '日'}多少次`
}

type Check = readonly [fails: (v: RewardFormValues) => boolean, toast: string]

const CHECKS: readonly Check[] = [
  [(v) => v.count === '', '做单次数不能为空'],
  [(v) => v.title === '', '悬赏标题不能为空'],
  [(v) => v.appName === '', '平台名称不能为空'],
  [(v) => v.doTime === '', '提交时间不能为空'],
  [(v) => v.shTime === '', '审核时间不能为空'],
  [(v) => v.notice === '', '任务说明不能为空'],
  [(v) => v.price === '', '悬赏单价不能为空'],
  [(v) => v.places === '', '悬赏名额不能为空'],
  [(v) => !v.agreed, '请先阅读并同意协议'],
]

/** The toast of the first check that fails, in the form's order; null when all pass. */
export function formCheck(values: RewardFormValues): string | null {
  for (const [fails, toast] of CHECKS) if (fails(values)) return toast
  return null
}
