import { config } from '../config'
import { platformName } from '../platform/native'
import { testCompressAndGetFile } from '../platform/picture'
import { storage } from '../platform/storage'
import { isMap, type JsonMap } from '../Util/record'
import { banner, debugEnabled, debugLog, redactBody, redactFields } from './debug'
import { openReplyPage } from './replyPages'
import { hmacSha256Hex } from './sign'
import { closeOverlay, holdTap, openOverlay, report, toast } from './ui'
import { urlFor, urls } from './urls'

export { operationNames, urlFor, urls, type OperationName } from './urls'

/** The reply of every operation: a JSON object read by key (`code`, `msg`, `list`, `last_token` …). */
export type ApiReply = JsonMap

export const VERSION = 'v1.2.0'
/** A request still unanswered after this long counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000
export const NETWORK_FAILED_TEXT = '网络请求失败，请稍后重试'

/** The keys the client keeps in the phone's key-value store. */
export const LocalKeys = {
  token: 'token',
  userid: 'userid',
  last_token: 'last_token',
  is_see_protocol: 'is_see_protocol',
  sms_code: 'sms_code',
  actionCheckToken: 'actionCheckToken',
  actionCheckSort: 'actionCheckSort',
  actionCheckStatus: 'actionCheckStatus',
  notice_id: 'notice_id',
} as const

export type LocalKey = (typeof LocalKeys)[keyof typeof LocalKeys]

// The last signature: the token a reply brings is signed as it is stored, after that reply's
// callback, so the next request does not wait for it.
let signed: { token: string; key: string; hex: string } | undefined

/** Lowercase hex HMAC-SHA256 of the stored request token under the build's token key. */
export function signLastToken(lastToken: string): string {
  const key = config.tokenKey
  if (signed?.token !== lastToken || signed.key !== key) signed = { token: lastToken, key, hex: hmacSha256Hex(key, lastToken) }
  return signed.hex
}


/**
 * Stores the rotated last_token an upload's reply brings (an upload stores none by itself): on any
 * reply, or only on a "success" one. An empty text is no token to sign with: the stored one stays.
 */
export async function keepUploadToken(reply: ApiReply, when: 'any' | 'success'): Promise<void> {
  if (reply.last_token !== '' && (when === 'any' || reply.code === 'success')) await keepLastToken(reply)
}

/** Marks where an upload's common fields stand among the page's own fields. */
export const COMMON_FIELDS: unique symbol = Symbol('common fields')

/**
 * A text field of an upload. A map value goes out as one field per member, named
 * `name[member]`.
 */
export type UploadField = typeof COMMON_FIELDS | readonly [name: string, value: string | Readonly<Record<string, string>>]

export interface UploadPart {
  /** The form field name (`file`, `file1`, `video`, `album0` …). */
  name: string
  file: Blob | File
  kind: 'picture' | 'video'
}

/** Why a request ended without a reply for its caller. */
export type FailureKind =
  /** The response status was not 200. */
  | 'status'
  /** No response: the network or the server could not be reached. */
  | 'transport'
  /** No response within REQUEST_TIMEOUT_MS. */
  | 'timeout'
  /** The body is not a JSON object. */
  | 'not-json'
  /** A session without a stored last_token: nothing to sign with, nothing sent. */
  | 'no-last-token'
  /** The request could not be built: an unknown operation, a picture that cannot be re-encoded. */
  | 'unsendable'
  /** The caller's signal aborted it (its screen was left). */
  | 'aborted'

/** A request that ended before a usable reply. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** The response status, for kind 'status'. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'RequestFailure'
  }

  /** Faults of the client or the server worth the crash report; an unreachable network is none. */
  get reported(): boolean {
    return this.kind === 'not-json' || this.kind === 'no-last-token' || this.kind === 'unsendable'
  }
}

/** How a screen's request runs: aborted with its screen, and under an overlay of its own. */
export interface RequestOptions {
  /** Aborting it ends the request quietly: no callback, no toast; its own overlay closes. */
  signal?: AbortSignal
  /** Shows the loading overlay while the request runs; the request closes exactly that one. */
  overlay?: boolean
  /** No network toast: the caller tells the user what a failure means (a money write's unknown outcome). */
  quiet?: boolean
}

/** How a post runs: as any request, and it may take the reply to the same post sent ahead. */
export interface PostOptions extends RequestOptions {
  /**
   * The first request of a screen the start page opens: takes the reply to the same operation and
   * fields sent ahead by sendAhead (once; a request sent ahead that failed is sent again now).
   */
  sentAhead?: boolean
}

export interface TransportOptions extends RequestOptions {
  /**
   * Sends the request as a multipart upload with these files after the text fields, and the
   * upload's common fields; without it, a form post with the post's common fields.
   */
  files?: readonly UploadPart[]
}

const utf8 = new TextDecoder('utf-8')

// The decoder a content type declares; UTF-8 when it declares none we know.
function decoderOf(contentType: string | null): TextDecoder {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]
  if (declared && !/^utf-?8$/i.test(declared)) {
    try {
      return new TextDecoder(declared)
    } catch {
      // An unknown charset: read it as UTF-8.
    }
  }
  return utf8
}

// Every reply of the server declares the same type, so the decoder of the last one is kept.
let lastDecoder: { contentType: string | null; decoder: TextDecoder } | undefined

/** Text of a body in the charset its type declares; UTF-8 when it declares none we know. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  if (lastDecoder?.contentType !== contentType) lastDecoder = { contentType, decoder: decoderOf(contentType) }
  return lastDecoder.decoder.decode(bytes)
}

/** The address of an operation given by its name, or the address itself. */
function addressOf(operation: string): string | undefined {
  // No operation's name holds a '/' and every address does, so an address is taken as it is
  // before any look-up in the table (callers mostly pass the table's addresses).
  return operation.includes('/') ? operation : urlFor(operation)
}

type Entry = [string, string]

function uploadTextFields(fields: readonly UploadField[], token: string, lastToken: string): Entry[] {
  // An operation that wants `system` ahead of its own fields places it itself; it goes out once.
  const placesSystem = fields.some((field) => field !== COMMON_FIELDS && field[0] === 'system')
  const common: Entry[] = [
    ...(placesSystem ? [] : [['system', 'android'] as Entry]),
    ['version', VERSION],
    ['signWords', config.signWords],
    ['token', token],
  ]
  const out: Entry[] = []
  let placed = false
  for (const field of fields) {
    if (field === COMMON_FIELDS) {
      if (!placed) out.push(...common)
      placed = true
      continue
    }
    const [name, value] = field
    if (typeof value === 'string') out.push([name, value])
    else for (const [member, inner] of Object.entries(value)) out.push([`${name}[${member}]`, inner])
  }
  if (!placed) out.push(...common)
  out.push(['last_token', lastToken])
  return out
}

function afterLast(text: string, mark: string): string {
  return text.slice(text.lastIndexOf(mark) + 1)
}

function fileName(file: Blob): string {
  return file instanceof File ? afterLast(file.name, '/') : ''
}

// A picture goes as its re-encoded JPEG; a video as picked. The type follows the name's extension.
function filePart(part: UploadPart, encoded: File | undefined): File {
  if (encoded) return new File([encoded], encoded.name, { type: `image/${afterLast(encoded.name, '.')}` })
  const name = fileName(part.file) || `${Date.now()}.${afterLast(part.file.type, '/') || 'mp4'}`
  return new File([part.file], name, { type: `video/${afterLast(name, '.')}` })
}

// `shown`: the fields as the development log may print them, built only when it prints.
interface Body {
  body: URLSearchParams | FormData
  shown: () => string
}

// A post's body: the caller's fields, then the common fields and the signed session, each of
// which replaces a caller field of its name in its place, or follows.
function postBody(fields: readonly UploadField[], token: string | undefined, lastToken: string | undefined): Body {
  const params = new URLSearchParams()
  for (const field of fields) {
    if (field === COMMON_FIELDS) continue
    const [name, value] = field
    if (typeof value === 'string') params.append(name, value)
    else for (const [member, inner] of Object.entries(value)) params.append(`${name}[${member}]`, inner)
  }
  params.set('signWords', config.signWords)
  params.set('version', VERSION)
  const system = platformName()
  if (system !== 'web') params.set('system', system)
  if (token !== undefined) {
    if (lastToken === undefined) throw new RequestFailure('no-last-token', 'a session without a stored last_token')
    params.set('token', token)
    params.set('last_token', signLastToken(lastToken))
  }
  return { body: params, shown: () => redactFields(params) }
}

const SESSION_KEYS = [LocalKeys.token, LocalKeys.last_token] as const

// A post's body at once where the stored session can be read at once (in a browser).
function postBodyNow(fields: readonly UploadField[]): Body | undefined {
  const session = storage.getStringsNow(SESSION_KEYS)
  return session && postBody(fields, session[0], session[1])
}

// The body of a request: the caller's fields with the common fields, and the files of an upload.
async function buildBody(fields: readonly UploadField[], files: readonly UploadPart[] | undefined): Promise<Body> {
  if (files === undefined) {
    // Both keys at once: on the phone each is a call over the native bridge.
    const [token, lastToken] = await Promise.all(SESSION_KEYS.map((key) => storage.getString(key)))
    return postBody(fields, token, lastToken)
  }
  const token = await storage.getString(LocalKeys.token)
  const encoded: (File | undefined)[] = []
  for (const part of files) {
    try {
      encoded.push(part.kind === 'picture' ? await testCompressAndGetFile(part.file) : undefined)
    } catch (error) {
      throw new RequestFailure('unsendable', error instanceof Error ? error.message : String(error), undefined, { cause: error })
    }
  }
  const lastToken = await storage.getString(LocalKeys.last_token)
  if (lastToken === undefined) throw new RequestFailure('no-last-token', 'no stored last_token to sign an upload with')
  const text = uploadTextFields(fields, token ?? '', signLastToken(lastToken))
  const form = new FormData()
  for (const [name, value] of text) form.append(name, value)
  files.forEach((part, i) => {
    const file = filePart(part, encoded[i])
    form.append(part.name, file, file.name)
  })
  return { body: form, shown: () => redactFields(text) }
}

// The requests in flight, oldest first. They all have the same timeout, so the order they started
// in is the order they expire in, and one timer, set for the oldest, serves them all: a request
// that ends leaves it set (no timer to clear each time), and when it fires it ends what is due and
// is set again for the oldest left.
interface Deadline {
  at: number
  expire: () => void
}

const inFlight = new Set<Deadline>()
// The setTimeout that holds the timer (none when it is not set), and the deadline it was set for.
let armedWith: typeof setTimeout | undefined
let armedFor: Deadline | undefined

function arm(deadline: Deadline, ms: number): void {
  armedWith = setTimeout
  armedFor = deadline
  setTimeout(() => {
    if (armedFor === deadline) expireDue(deadline)
  }, ms)
}

// The deadline the timer was set for has passed by the timer's own count, whatever the clock
// says; the ones after it by the clock.
function expireDue(due: Deadline): void {
  armedWith = armedFor = undefined
  if (inFlight.delete(due)) due.expire()
  const now = performance.now()
  for (const deadline of inFlight) {
    if (deadline.at > now) return arm(deadline, deadline.at - now)
    inFlight.delete(deadline)
    deadline.expire()
  }
}

function watch(expire: () => void): Deadline {
  // The monotonic clock: a change of the phone's time neither ends a request early nor holds it.
  const deadline = { at: performance.now() + REQUEST_TIMEOUT_MS, expire }
  inFlight.add(deadline)
  // A timer set under other timer functions (a test's fake clock come or gone) never fires here.
  if (armedWith !== setTimeout) arm(deadline, REQUEST_TIMEOUT_MS)
  return deadline
}

/**
 * The transport under api.post and api.upload. Sends `fields` (in order) with the common fields to
 * the operation (its name, or its address), and resolves with the reply or one typed failure; it
 * never rejects. Under `overlay` it shows the loading overlay and closes exactly that one before
 * it resolves. Every failure but an abort shows the network toast; faults of the client or the
 * server also go to the crash report. It leaves the caller's fields as they were.
 */
export async function request(operation: string, fields: readonly UploadField[], options: TransportOptions = {}): Promise<ApiReply | RequestFailure> {
  return noticed(await send(operation, fields, options), options.quiet)
}

// A failure but an abort shows the network toast (unless quiet), and a fault goes to the crash report too.
function noticed(outcome: ApiReply | RequestFailure, quiet = false): ApiReply | RequestFailure {
  if (outcome instanceof RequestFailure && outcome.kind !== 'aborted') {
    if (!quiet) toast(NETWORK_FAILED_TEXT)
    if (outcome.reported) report(outcome)
  }
  return outcome
}

const aborted = () => new RequestFailure('aborted', 'the request was aborted')

// The request itself, which shows and reports no failure: sends it and reads its reply.
async function send(operation: string, fields: readonly UploadField[], options: TransportOptions): Promise<ApiReply | RequestFailure> {
  const { signal } = options
  const overlay = options.overlay ? openOverlay() : undefined
  const controller = new AbortController()
  const onAbort = () => controller.abort(aborted())
  let deadline: Deadline | undefined
  try {
    const url = addressOf(operation)
    if (url === undefined) throw new RequestFailure('unsendable', `no operation named ${operation}`)
    const { body, shown } = (options.files === undefined ? postBodyNow(fields) : undefined) ?? (await buildBody(fields, options.files))
    if (signal?.aborted) return aborted()
    if (debugEnabled()) debugLog(shown())
    const sent = fetch(url, { method: 'POST', body, signal: controller.signal })
    // Wired once the request is on its way: this bookkeeping overlaps its time on the network
    // instead of holding it back (nothing can abort it before this line runs).
    signal?.addEventListener('abort', onAbort, { once: true })
    deadline = watch(() => controller.abort(new RequestFailure('timeout', `no response within ${REQUEST_TIMEOUT_MS / 1000} s`)))
    let status: number
    let text: string
    try {
      const response = await sent
      status = response.status
      text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'))
    } catch (error) {
      if (debugEnabled()) {
        debugLog(banner('接口报错'))
        debugLog(String(error))
      }
      const reason: unknown = controller.signal.reason
      if (controller.signal.aborted && reason instanceof RequestFailure) return reason
      return new RequestFailure('transport', String(error), undefined, { cause: error })
    }
    if (debugEnabled()) {
      debugLog(banner('接口开始'))
      debugLog(`请求地址:${url}`)
      debugLog(`参数:${shown()}`)
      debugLog(`接口返回值:${redactBody(text)}`)
      debugLog(banner('接口结束'))
    }
    if (status !== 200) return new RequestFailure('status', `status ${status} from ${url}`, status)
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch (error) {
      return new RequestFailure('not-json', `reply of ${url} is not JSON`, undefined, { cause: error })
    }
    if (!isMap(parsed)) return new RequestFailure('not-json', `reply of ${url} is not a JSON object`)
    return signal?.aborted ? aborted() : parsed
  } catch (error) {
    return error instanceof RequestFailure ? error : new RequestFailure('unsendable', String(error), undefined, { cause: error })
  } finally {
    if (deadline) inFlight.delete(deadline)
    signal?.removeEventListener('abort', onAbort)
    closeOverlay(overlay)
  }
}

// Posts sent ahead of the screen that wants them, by operation and fields, until that screen takes them.
const ahead = new Map<string, Promise<ApiReply | RequestFailure>>()

function aheadKey(url: string, fields: Readonly<Record<string, string>>): string {
  const sorted = Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${url} ${JSON.stringify(sorted)}`
}

/**
 * Sends a post now for the first screen to come, which takes its reply with `sentAhead` (the start
 * page does this while its picture shows). A failure shows nothing: the screen asks again.
 */
function sendAhead(url: string, fields: Readonly<Record<string, string>>): void {
  const key = aheadKey(url, fields)
  if (!ahead.has(key)) ahead.set(key, send(url, Object.entries(fields), {}))
}

/** Forgets the posts sent ahead and not taken: the screen they were for is not coming. */
function dropAhead(): void {
  ahead.clear()
}

// The reply a post sent ahead brought, taken once; a post not sent ahead, or one that failed, goes now.
async function takeOrRequest(url: string, fields: Readonly<Record<string, string>>, options: PostOptions): Promise<ApiReply | RequestFailure> {
  const key = aheadKey(url, fields)
  const kept = ahead.get(key)
  if (kept) {
    ahead.delete(key)
    const { signal } = options
    if (signal?.aborted) return aborted()
    const overlay = options.overlay ? openOverlay() : undefined
    let onAbort = () => {}
    const abort = new Promise<RequestFailure>((resolve) => (onAbort = () => resolve(aborted())))
    signal?.addEventListener('abort', onAbort, { once: true })
    let outcome: ApiReply | RequestFailure
    try {
      outcome = await Promise.race([kept, abort])
    } finally {
      signal?.removeEventListener('abort', onAbort)
      closeOverlay(overlay)
    }
    if (!(outcome instanceof RequestFailure) || outcome.kind === 'aborted') return outcome
  }
  return request(url, Object.entries(fields), options)
}

// The three codes that concern the whole client. Codes are compared as text: a number 999 is none.
// The operation's address is worked out only for a "999", the one code that depends on it.
function handledHere(operation: string, reply: ApiReply): boolean {
  const code = reply.code
  if (code === '999' && addressOf(operation) !== urls.isLogin) openReplyPage('login')
  else if (code === 'update') openReplyPage('update')
  else if (code === 'repair') openReplyPage('repair')
  else return false
  return true
}

async function keepLastToken(reply: ApiReply): Promise<void> {
  const next = reply.last_token
  if (typeof next === 'string') {
    await storage.setString(LocalKeys.last_token, next)
    signLastToken(next)
  }
  else if (next !== undefined && next !== null) report(new TypeError('last_token of a reply is not text'))
}

/**
 * Posts an operation with the common fields and hands its reply to `callback`, unless the request
 * path deals with it itself. `url` is the operation's address from the table (or its name).
 * Resolves when the request has been handled to its end (the reply's last_token stored), whether
 * or not the callback ran; rejects only with a failure of the callback itself.
 */
async function post(
  url: string,
  fields: Readonly<Record<string, string>>,
  callback: (reply: ApiReply) => void,
  options: PostOptions = {},
): Promise<void> {
  // The button whose tap posted this takes no second tap until the reply is handled, and just after.
  const releaseTap = holdTap()
  try {
    // Only a screen's first request looks for a reply sent ahead; every other one goes at once.
    const reply = options.sentAhead && ahead.size > 0 ? await takeOrRequest(url, fields, options) : noticed(await send(url, Object.entries(fields), options), options.quiet)
    if (reply instanceof RequestFailure || handledHere(url, reply)) return
    callback(reply)
    await keepLastToken(reply)
  } finally {
    releaseTap()
  }
}

/**
 * api.post telling how it ended: the reply (its last_token stored), the failure, or null when the
 * request path dealt with the reply itself ("999", "update", "repair").
 */
async function postOutcome(url: string, fields: Readonly<Record<string, string>>, options: RequestOptions = {}): Promise<ApiReply | RequestFailure | null> {
  const reply = noticed(await send(url, Object.entries(fields), options), options.quiet)
  if (reply instanceof RequestFailure) return reply
  if (handledHere(url, reply)) return null
  await keepLastToken(reply)
  return reply
}

/**
 * A multipart post of text fields and files to an operation. `fields` may hold COMMON_FIELDS
 * where the common fields go (after the page's fields otherwise); `last_token` is always last.
 * Unlike post, the upload stores no `last_token`: the handler does when it wants to.
 */
async function upload(
  operation: string,
  fields: readonly UploadField[],
  files: readonly UploadPart[],
  handler: (reply: ApiReply) => void | Promise<void>,
  options: RequestOptions = {},
): Promise<void> {
  const releaseTap = holdTap()
  try {
    const reply = await request(operation, fields, { ...options, files })
    if (reply instanceof RequestFailure || handledHere(operation, reply)) return
    await handler(reply)
  } finally {
    releaseTap()
  }
}

/** api.post as a promise of the reply its callback would get; undefined when none reaches the caller. */
async function postReply(url: string, fields: Readonly<Record<string, string>>, options: PostOptions = {}): Promise<ApiReply | undefined> {
  let got: ApiReply | undefined
  await post(url, fields, (reply) => (got = reply), options)
  return got
}

/** api.upload as a promise of the reply its handler would get; undefined when none reaches the caller. */
async function uploadReply(
  operation: string,
  fields: readonly UploadField[],
  files: readonly UploadPart[],
  options: RequestOptions = {},
): Promise<ApiReply | undefined> {
  let got: ApiReply | undefined
  await upload(operation, fields, files, (reply) => void (got = reply), options)
  return got
}

/** The text stored under `key`, or undefined. `_fun` is accepted and never called. */
function getString(key: string, _fun?: () => void): Promise<string | undefined> {
  return storage.getString(key)
}

/** Stores `value` under `key`, then calls `fun`. */
async function setString(key: string, value: string, fun?: () => void): Promise<void> {
  await storage.setString(key, value)
  fun?.()
}

/** The boolean stored under `key`, or undefined. `_fun` is accepted and never called. */
function getBool(key: string, _fun?: () => void): Promise<boolean | undefined> {
  return storage.getBool(key)
}

async function setBool(key: string, value: boolean, fun?: () => void): Promise<void> {
  await storage.setBool(key, value)
  fun?.()
}

function remove(key: string): Promise<void> {
  return storage.remove(key)
}

export const api = { post, postOutcome, upload, postReply, uploadReply, sendAhead, dropAhead, getString, setString, getBool, setBool, remove }
