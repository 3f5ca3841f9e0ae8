import { act } from '@testing-library/react'
import { vi } from 'vitest'
import { API_PATH } from './defaults'
import { setPictureEncoder } from '../platform/picture'
import { storage } from '../platform/storage'
import type { JsonMap } from '../Util/record'

// A stand-in operation server at `fetch` for unit tests: every request runs the real transport
// (common fields, signing, reply codes, decoding) and reaches this fake, which records it and
// answers it by operation. A request waits until the test answers it, unless the operation was
// given a reply ahead with `replyTo`.

/** The fields every request carries beside the caller's own. */
const COMMON = new Set(['signWords', 'version', 'token', 'last_token', 'system'])

export interface FakeFile {
  /** The form field (`file`, `video` …). */
  name: string
  file: File
  kind: 'picture' | 'video'
}

/** A reply given as it comes over the wire: any status, any body (not-JSON text too). */
export class RawReply {
  constructor(
    readonly text: string,
    readonly status = 200,
    readonly type = 'application/json; charset=utf-8',
  ) {}
}

/** How a request is answered: a JSON object, a raw reply, or null for a network that fails. */
export type FakeReply = JsonMap | RawReply | null

export interface FakeRequest {
  /** The operation's name, as in the address (`addUser` for adduser). */
  operation: string
  /** Whether it came as a multipart upload. */
  upload: boolean
  /** Every field in order, common ones included. */
  entries: [string, string][]
  /** The name of every part in order, the files' among the fields'. */
  names: string[]
  /** The caller's own fields, without the common ones. */
  fields: Record<string, string>
  files: FakeFile[]
  /** Answers it; null fails it as an unreachable network does. Waits until the reply is handled. */
  answer: (reply: FakeReply) => Promise<void>
  /** Whether it is still waiting for its answer (not answered, not aborted). */
  readonly pending: boolean
  /** Whether its caller aborted it. */
  readonly aborted: boolean
  /** Whether the test has answered it. */
  readonly answered: boolean
}

export const requests: FakeRequest[] = []
const replies = new Map<string, FakeReply[]>()
const listeners = new Set<(request: FakeRequest) => void>()
let rotations = 0
let rotate = true

// Taken before a test can fake the timers: a reply is handled to its end by the next macrotask.
const realSetImmediate = globalThis.setImmediate
const settle = () => new Promise<void>((resolve) => realSetImmediate(() => resolve()))

/** Lets every request under way reach the fake (an upload reads its files and the store first). */
export const sent = () => act(settle)

function responseOf(reply: JsonMap | RawReply): Response {
  const { status, text, type } = reply instanceof RawReply ? reply : new RawReply(JSON.stringify(rotated(reply)))
  const bytes = new TextEncoder().encode(text)
  // Only what the transport reads, so the reply is read within microtasks under any clock.
  return { status, headers: new Headers({ 'content-type': type }), arrayBuffer: async () => bytes.buffer } as unknown as Response
}

// As the server does, a reply brings the next last_token (unless the test gives one of its own).
function rotated(reply: JsonMap): JsonMap {
  if (!rotate || 'last_token' in reply) return reply
  rotations += 1
  return { ...reply, last_token: `rot-${rotations}` }
}

function operationOf(url: string): string {
  const at = url.indexOf(API_PATH)
  if (at < 0) throw new Error(`not an operation address: ${url}`)
  return url.slice(at + API_PATH.length)
}

function fieldsOf(entries: [string, string][]): Record<string, string> {
  return Object.fromEntries(entries.filter(([name]) => !COMMON.has(name)))
}

function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = String(input)
  const body = init.body
  const entries: [string, string][] = []
  const files: FakeFile[] = []
  const names: string[] = []
  if (body instanceof FormData) {
    for (const [name, value] of body.entries()) {
      names.push(name)
      if (typeof value === 'string') entries.push([name, value])
      else files.push({ name, file: value, kind: value.type.startsWith('video/') ? 'video' : 'picture' })
    }
  } else if (body instanceof URLSearchParams) {
    entries.push(...body.entries())
    names.push(...entries.map(([name]) => name))
  }
  return new Promise<Response>((resolve, reject) => {
    let state: 'pending' | 'answered' | 'aborted' = 'pending'
    let replied = false
    const deliver = (reply: FakeReply) => (reply === null ? reject(new TypeError('Failed to fetch')) : resolve(responseOf(reply)))
    const signal = init.signal
    signal?.addEventListener('abort', () => {
      if (state !== 'pending') return
      state = 'aborted'
      reject(signal.reason)
    })
    const request: FakeRequest = {
      operation: operationOf(url),
      upload: body instanceof FormData,
      entries,
      names,
      fields: fieldsOf(entries),
      files,
      get pending() {
        return state === 'pending'
      },
      get aborted() {
        return state === 'aborted'
      },
      get answered() {
        return replied
      },
      answer: async (reply) => {
        if (replied) throw new Error(`the ${request.operation} request was answered already`)
        replied = true
        // A reply that comes after the caller gave up is lost, as on the network.
        if (state === 'aborted') return
        state = 'answered'
        await act(async () => {
          deliver(reply)
          await settle()
        })
      },
    }
    requests.push(request)
    for (const listener of listeners) listener(request)
    const queued = replies.get(request.operation)
    if (queued?.length) {
      // Given ahead: answered as it is sent, with no test step to wait on.
      state = 'answered'
      replied = true
      deliver(queued.shift()!)
    }
  })
}

/** Answers the next request to `operation` with `reply` at once (each reply once, in order). */
export function replyTo(operation: string, ...reply: FakeReply[]): void {
  replies.set(operation, [...(replies.get(operation) ?? []), ...reply])
}

/**
 * Calls `listener` with each request as it comes, before a reply given ahead is looked for (so a
 * listener may give it one with `replyTo`); gives the function that stops it.
 */
export function onRequest(listener: (request: FakeRequest) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The requests to `operation`, in order; only its uploads, or only its posts, when `kind` says. */
export const requestsTo = (operation: string, kind?: 'upload' | 'post') =>
  requests.filter((r) => r.operation === operation && (kind === undefined || r.upload === (kind === 'upload')))

/** The newest request to `operation`; none sent fails the test. */
export function lastTo(operation: string, kind?: 'upload' | 'post'): FakeRequest {
  const request = requestsTo(operation, kind).at(-1)
  if (!request) throw new Error(`no ${operation} request was sent`)
  return request
}

/**
 * Answers the newest (or oldest) unanswered request to `operation`; one its caller aborted takes
 * the reply as a late one, which nothing reads.
 */
export async function answer(operation: string, reply: FakeReply, which: 'newest' | 'oldest' = 'newest'): Promise<void> {
  const waiting = requestsTo(operation).filter((r) => !r.answered)
  const request = which === 'oldest' ? waiting[0] : waiting.at(-1)
  if (!request) throw new Error(`no ${operation} request is waiting`)
  await request.answer(reply)
}

// The transport's text, written out: this module is loaded by the toast's module stand-in, before ./api can be.
const NETWORK_FAILED_TEXT = '网络请求失败，请稍后重试'

/** What the screen toasted; the transport's own network toast is counted in `networkToasts`. */
export const toasts: string[] = []
export let networkToasts = 0

/** The module `widgets/toast` for a test that reads `toasts`: toasts are collected. */
export const toastStub = {
  Toast: { toast: async (msg: string) => void (msg === NETWORK_FAILED_TEXT ? (networkToasts += 1) : toasts.push(msg)) },
}

export const SESSION = { token: 'tok-1', last_token: 'rot-0' }

/**
 * Puts the fake at `fetch` with a signed-in session stored, forgetting earlier requests, replies
 * and toasts. Pictures pass through unchanged (no canvas here). `rotateTokens: false` leaves the
 * replies' last_token as the test gives it.
 */
export async function installFetchFake(options: { session?: boolean; rotateTokens?: boolean } = {}): Promise<void> {
  requests.length = 0
  replies.clear()
  toasts.length = 0
  networkToasts = 0
  rotations = 0
  rotate = options.rotateTokens ?? true
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  setPictureEncoder(async (picture) => picture)
  // Both at once: in a browser each is stored as it is called, before a caller that does not wait reads them.
  if (options.session ?? true) await Promise.all([storage.setString('token', SESSION.token), storage.setString('last_token', SESSION.last_token)])
}
