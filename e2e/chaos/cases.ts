// The bad replies of the reliability run, each as the stand-in's `next` options, and the hostile
// texts and addresses of its second pass.
import type { NextOptions } from '../fixtures'

export type Reply = Record<string, unknown>

export interface Case {
  id: string
  /** The column heading. */
  title: string
  /** Whether the case changes anything for this normal reply (n/a otherwise). */
  applies: (reply: Reply | undefined) => boolean
  next: NextOptions
  /** No answer until the fake clock has passed 35 s. */
  silent?: boolean
  /** The page the request path opens for this reply, over the screen. */
  replyPage?: 'LoginPage' | 'UpdatePage' | 'RepairPage'
  /** Server texts and addresses turned hostile: the second pass's checks apply. */
  hostile?: boolean
}

const isMap = (v: unknown): v is Reply => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The keys a reply keeps whatever the case: the envelope the request path itself reads. */
const ENVELOPE = new Set(['code', 'last_token'])

/** Maps every value below the reply's own keys (the envelope left alone), depth first. */
function deepMap(reply: Reply, fn: (value: unknown, key: string) => unknown): Reply {
  const walk = (value: unknown, key: string): unknown => {
    const inner = Array.isArray(value) ? value.map((v, i) => walk(v, String(i))) : isMap(value) ? mapEntries(value) : value
    return fn(inner, key)
  }
  const mapEntries = (map: Reply): Reply => Object.fromEntries(Object.entries(map).map(([k, v]) => [k, walk(v, k)]))
  return Object.fromEntries(Object.entries(reply).map(([k, v]) => [k, ENVELOPE.has(k) ? v : walk(v, k)]))
}

function someValue(reply: Reply | undefined, test: (value: unknown, key: string) => boolean): boolean {
  if (!reply) return false
  let found = false
  deepMap(reply, (value, key) => {
    if (test(value, key)) found = true
    return value
  })
  return found
}

const isReply = (reply: Reply | undefined) => reply !== undefined

function numberFor(text: string): number {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) ? n : 7
}

/** The msg of the "error" reply: a screen that closes on it must have said it. */
export const ERROR_MSG = '服务器繁忙，请稍后再试'

export const badReplies: Case[] = [
  {
    id: 'list-missing',
    title: 'list missing',
    applies: (r) => !!r && 'list' in r,
    next: { rewrite: ({ list: _list, ...rest }) => rest },
  },
  { id: 'list-null', title: 'list null', applies: (r) => !!r && 'list' in r, next: { rewrite: (r) => ({ ...r, list: null }) } },
  {
    id: 'number-for-text',
    title: 'number for text',
    applies: (r) => someValue(r, (v) => typeof v === 'string'),
    next: { rewrite: (r) => deepMap(r, (v) => (typeof v === 'string' ? numberFor(v) : v)) },
  },
  {
    id: 'array-for-object',
    title: 'array for object',
    applies: (r) => someValue(r, (v) => isMap(v)),
    next: { rewrite: (r) => deepMap(r, (v) => (isMap(v) ? [] : v)) },
  },
  {
    id: 'object-for-array',
    title: 'object for array',
    applies: (r) => someValue(r, (v) => Array.isArray(v)),
    next: { rewrite: (r) => deepMap(r, (v) => (Array.isArray(v) ? Object.fromEntries(v.entries()) : v)) },
  },
  { id: 'error', title: 'code "error"', applies: isReply, next: { code: 'error', msg: ERROR_MSG } },
  { id: 'not-json', title: 'not JSON', applies: isReply, next: { body: '<!doctype html><title>502</title><h1>服务器开小差了</h1>' } },
  { id: 'empty', title: 'empty body', applies: isReply, next: { body: '', contentType: 'application/json' } },
  { id: 'gbk', title: 'GBK, no charset', applies: isReply, next: { charset: 'gbk' } },
  { id: '500', title: '500', applies: isReply, next: { status: 500 } },
  { id: '502', title: '502', applies: isReply, next: { status: 502, body: '<html><body>502 Bad Gateway</body></html>' } },
  { id: 'silent', title: 'no answer 35 s', applies: isReply, next: { hold: true }, silent: true },
  { id: '999', title: '"999"', applies: isReply, next: { code: '999', msg: '登录已失效，请重新登录' }, replyPage: 'LoginPage' },
  { id: 'update', title: '"update"', applies: isReply, next: { code: 'update', msg: '请更新到最新版本' }, replyPage: 'UpdatePage' },
  { id: 'repair', title: '"repair"', applies: isReply, next: { code: 'repair', msg: '系统维护中' }, replyPage: 'RepairPage' },
]

/** Marks every hostile value, so what the page does with it can be found in its document. */
export const MARK = 'chaos-mark'

const ADDRESS_KEY = /(url|img|image|pic|avatar|logo|icon|video|link|href|src|photo|thumb|cover|banner|qr|poster|file|path|down)/i
const HTML_KEY = /(content|html|body|detail|desc|notice|rule)/i

const textPayload = (key: string) =>
  `<script>top.__chaosRan(${JSON.stringify(key)})</script><img src=x onerror="top.__chaosRan('${key}')">${MARK}`

function addressPayload(scheme: string, key: string): string {
  switch (scheme) {
    case 'javascript':
      return `javascript:top.__chaosRan('${key}')//${MARK}`
    case 'data':
      return `data:text/html,<script>top.__chaosRan('${key}')</script>${MARK}`
    case 'file':
      return `file:///etc/passwd?${MARK}`
    default:
      return `intent://${MARK}#Intent;scheme=https;package=com.example.evil;end`
  }
}

/** Ids, codes, states and amounts: the screens branch on them; they are no text to show. */
const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/

/** Every text of the reply turned hostile; addresses take the given schemes in turn. */
function hostile(schemes: string[]): (reply: Reply) => Reply {
  return (reply) => {
    let n = 0
    return deepMap(reply, (value, key) => {
      if (typeof value !== 'string' || (NUMERIC.test(value) && !ADDRESS_KEY.test(key))) return value
      const address = ADDRESS_KEY.test(key) || /^(https?:)?\/\//i.test(value) || /\.(png|jpe?g|gif|webp|mp4)$/i.test(value)
      if (address) return addressPayload(schemes[n++ % schemes.length], key)
      if (HTML_KEY.test(key) || value.includes('<')) return `<p>${value}</p>${textPayload(key)}<a href="javascript:top.__chaosRan('${key}')">${MARK}</a>`
      return `${value}${textPayload(key)}`
    })
  }
}

const hasText = (r: Reply | undefined) => someValue(r, (v) => typeof v === 'string')

export const hostileReplies: Case[] = [
  { id: 'hostile-js-data', title: 'hostile: script, img onerror, javascript:, data:', applies: hasText, next: { rewrite: hostile(['javascript', 'data']) }, hostile: true },
  { id: 'hostile-file-intent', title: 'hostile: script, img onerror, file:, intent:', applies: hasText, next: { rewrite: hostile(['file', 'intent']) }, hostile: true },
]

export const allCases: Case[] = [...badReplies, ...hostileReplies]

/** Cases whose reply does not say "success": nothing may be reported done, and a screen may not close on them. */
export const FAILING_REPLY = new Set(['error', 'not-json', 'empty', '500', '502', 'silent', '999', 'update', 'repair'])

/** Reads whose name does not say so, and "get…" operations that claim something. */
const CLAIMS = new Set(['get_redbag', 'get_fh', 'get_job', 'get_share_money'])
const READS = /^(get|is|index_|hot_|search|goods_detail|goods_talk_list|goods_records|order_list|buy_list|staff_list|staff_statistics|my|moneyRecord|banner|checkVersion|store_center|store_payment_list|sign_record|share_center|job_list|advert_list|reward_care_list|business_school|userInfo|qr)/

/** Whether an operation only reads: a double tap that repeats one of them changes nothing. */
export const isRead = (op: string) => READS.test(op) && !CLAIMS.has(op)
