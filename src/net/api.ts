import { hmac } from '@noble/hashes/hmac'
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { config } from '../config'
import { platformName } from '../platform/native'
import { testCompressAndGetFile } from '../platform/picture'
import { storage } from '../platform/storage'
import { isMap, type JsonMap } from '../Util/record'
import { LOADING_ROUTE, showLoading } from '../widgets/loading'
import { Toast } from '../widgets/toast'
import { raiseUncaught } from '../widgets/uncaught'
import { banner, debugLog, redactBody, redactFields } from './debug'
import { navigatorKey } from './global'
import { openReplyPage } from './replyPages'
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

/** Lowercase hex HMAC-SHA256 of the stored request token under the build's token key. */
export function signLastToken(lastToken: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(config.tokenKey), utf8ToBytes(lastToken)))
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

// A request that ended before a usable reply. `report` marks faults worth the crash report
// (a reply that is not JSON, a missing request token); an unreachable network is not one.
class RequestFailure extends Error {
  constructor(
    message: string,
    readonly report: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'RequestFailure'
  }
}

/** How a screen's request runs: aborted with its screen, and under an overlay of its own. */
export interface RequestOptions {
  /** Aborting it ends the request quietly: no callback, no toast; its own overlay closes. */
  signal?: AbortSignal
  /** Shows the loading overlay while the request runs; the request closes exactly that one. */
  overlay?: boolean
}

function openOverlay(): number | undefined {
  void showLoading()
  return overlayOnTop()
}

function aborted(signal: AbortSignal | undefined, error: unknown): boolean {
  return !!signal?.aborted && !(error instanceof RequestFailure)
}

/** The id of the loading overlay when it is the top route: the one a request started under. */
function overlayOnTop(): number | undefined {
  const top = navigatorKey.top
  return top && top.name === LOADING_ROUTE ? top.id : undefined
}

function dropOverlay(overlay: number | undefined): void {
  if (overlay !== undefined && navigatorKey.contains(overlay)) navigatorKey.remove(overlay)
}

// Nothing will call back: the user must not stay behind the overlay the request started under.
function endWithoutReply(overlay: number | undefined, error?: unknown): void {
  if (overlay !== undefined) {
    dropOverlay(overlay)
    void Toast.toast(NETWORK_FAILED_TEXT)
  }
  if (error !== undefined && !(error instanceof RequestFailure && !error.report)) raiseUncaught(error)
}

/** Text of a body in the charset its type declares; UTF-8 when it declares none we know. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]
  if (declared) {
    try {
      return new TextDecoder(declared).decode(bytes)
    } catch {
      // An unknown charset: read it as UTF-8 below.
    }
  }
  return new TextDecoder('utf-8').decode(bytes)
}

interface Exchange {
  status: number
  /** The decoded reply; only for status 200. */
  reply?: ApiReply
}

// Posts one request and reads its reply. Throws a RequestFailure when no usable reply came.
async function exchange(url: string, body: URLSearchParams | FormData, shownFields: string, signal?: AbortSignal): Promise<Exchange> {
  const controller = new AbortController()
  const onAbort = () => controller.abort(signal?.reason)
  if (signal?.aborted) onAbort()
  else signal?.addEventListener('abort', onAbort, { once: true })
  const timer = setTimeout(
    () => controller.abort(new RequestFailure(`no response within ${REQUEST_TIMEOUT_MS / 1000} s`, false)),
    REQUEST_TIMEOUT_MS,
  )
  let status: number
  let text: string
  try {
    const response = await fetch(url, { method: 'POST', body, signal: controller.signal })
    status = response.status
    text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'))
  } catch (error) {
    debugLog(banner('接口报错'))
    debugLog(String(error))
    if (signal?.aborted) throw error
    throw error instanceof RequestFailure ? error : new RequestFailure(String(error), false, { cause: error })
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
  debugLog(banner('接口开始'))
  debugLog(`请求地址:${url}`)
  debugLog(`参数:${shownFields}`)
  debugLog(`接口返回值:${redactBody(text)}`)
  debugLog(banner('接口结束'))
  if (status !== 200) return { status }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    throw new RequestFailure(`reply of ${url} is not JSON`, true, { cause: error })
  }
  if (!isMap(parsed)) throw new RequestFailure(`reply of ${url} is not a JSON object`, true)
  return { status, reply: parsed }
}

// The three codes that concern the whole client. Codes are compared as text: a number 999 is none.
function handledHere(url: string, reply: ApiReply): boolean {
  const code = reply.code
  if (code === '999' && url !== urls.isLogin) openReplyPage('login')
  else if (code === 'update') openReplyPage('update')
  else if (code === 'repair') openReplyPage('repair')
  else return false
  return true
}

async function keepLastToken(reply: ApiReply): Promise<void> {
  const next = reply.last_token
  if (typeof next === 'string') await storage.setString(LocalKeys.last_token, next)
  else if (next !== undefined && next !== null) raiseUncaught(new TypeError('last_token of a reply is not text'))
}

/**
 * Posts an operation with the common fields and hands its reply to `callback`, unless the request
 * path deals with it itself. `fields` receives the common fields. Resolves when the request has
 * been handled to its end, whether or not the callback ran; rejects only with a failure of the
 * callback itself.
 */
async function post(
  url: string,
  fields: Record<string, string>,
  callback: (reply: ApiReply) => void,
  options: RequestOptions = {},
): Promise<void> {
  const own = options.overlay ? openOverlay() : undefined
  try {
    await postUnder(own ?? overlayOnTop(), url, fields, callback, options.signal)
  } finally {
    dropOverlay(own)
  }
}

async function postUnder(
  overlay: number | undefined,
  url: string,
  fields: Record<string, string>,
  callback: (reply: ApiReply) => void,
  signal: AbortSignal | undefined,
): Promise<void> {
  let outcome: Exchange
  try {
    const token = await storage.getString(LocalKeys.token)
    fields.signWords = config.signWords
    fields.version = VERSION
    const system = platformName()
    if (system !== 'web') fields.system = system
    if (token !== undefined) {
      const lastToken = await storage.getString(LocalKeys.last_token)
      if (lastToken === undefined) throw new RequestFailure('a session without a stored last_token', true)
      fields.token = token
      fields.last_token = signLastToken(lastToken)
    }
    const entries = Object.entries(fields)
    const shown = redactFields(entries)
    debugLog(shown)
    outcome = await exchange(url, new URLSearchParams(entries), shown, signal)
  } catch (error) {
    if (aborted(signal, error)) dropOverlay(overlay)
    else endWithoutReply(overlay, error)
    return
  }
  if (signal?.aborted) {
    dropOverlay(overlay)
    return
  }
  const reply = outcome.reply
  if (!reply) {
    // As a rule the top route is the caller's overlay; the last route is never closed.
    if (overlay !== undefined && navigatorKey.contains(overlay)) navigatorKey.remove(overlay)
    else if (navigatorKey.canPop()) navigatorKey.pop()
    return
  }
  if (handledHere(url, reply)) return
  try {
    callback(reply)
  } catch (error) {
    dropOverlay(overlay)
    throw error
  }
  await keepLastToken(reply)
}

function uploadTextFields(fields: readonly UploadField[], token: string, lastToken: string): [string, string][] {
  // An operation that wants `system` ahead of its own fields places it itself; it goes out once.
  const placesSystem = fields.some((field) => field !== COMMON_FIELDS && field[0] === 'system')
  const common: [string, string][] = [
    ...(placesSystem ? [] : [['system', 'android'] as [string, string]]),
    ['version', VERSION],
    ['signWords', config.signWords],
    ['token', token],
  ]
  const out: [string, string][] = []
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
  const own = options.overlay ? openOverlay() : undefined
  try {
    await uploadUnder(own ?? overlayOnTop(), operation, fields, files, handler, options.signal)
  } finally {
    dropOverlay(own)
  }
}

async function uploadUnder(
  overlay: number | undefined,
  operation: string,
  fields: readonly UploadField[],
  files: readonly UploadPart[],
  handler: (reply: ApiReply) => void | Promise<void>,
  signal: AbortSignal | undefined,
): Promise<void> {
  const url = urlFor(operation)
  let outcome: Exchange
  try {
    if (url === undefined) throw new RequestFailure(`no operation named ${operation}`, true)
    const encoded: (File | undefined)[] = []
    for (const part of files) encoded.push(part.kind === 'picture' ? await testCompressAndGetFile(part.file) : undefined)
    const token = (await storage.getString(LocalKeys.token)) ?? ''
    const lastToken = await storage.getString(LocalKeys.last_token)
    if (lastToken === undefined) throw new RequestFailure('no stored last_token to sign an upload with', true)
    const text = uploadTextFields(fields, token, signLastToken(lastToken))
    const form = new FormData()
    for (const [name, value] of text) form.append(name, value)
    files.forEach((part, i) => {
      const file = filePart(part, encoded[i])
      form.append(part.name, file, file.name)
    })
    const shown = redactFields(text)
    debugLog(shown)
    outcome = await exchange(url, form, shown, signal)
  } catch (error) {
    if (aborted(signal, error)) dropOverlay(overlay)
    else endWithoutReply(overlay, error)
    return
  }
  if (signal?.aborted) {
    dropOverlay(overlay)
    return
  }
  const reply = outcome.reply
  if (!reply) {
    endWithoutReply(overlay)
    return
  }
  if (handledHere(url, reply)) return
  try {
    await handler(reply)
  } catch (error) {
    dropOverlay(overlay)
    throw error
  }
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

export const api = { post, upload, getString, setString, getBool, setBool, remove }
