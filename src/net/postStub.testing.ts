import { act } from '@testing-library/react'
import type { JsonMap } from '../Util/record'
import { openFakeOverlay } from '../features/captcha/captchaTestApi.testing'
import { DOUBLE_TAP_MS } from '../widgets/tapGuard'
import { installFetchFake, onRequest, type FakeFile } from './fetchFake.testing'

export { sent as allSent } from './fetchFake.testing'

// Screen tests' view of the fetch fake: each post (or upload) is recorded by its operation's name
// and waits until the test answers it. An answer of null fails it as an unreachable network does.

export interface Sent {
  /** The operation's name; "upload:" and the name for an upload. */
  url: string
  /** The caller's own fields, without the common ones. */
  fields: Record<string, string>
  /** The file parts of an upload, as they went out. */
  files?: FakeFile[]
  answer: (reply: JsonMap | null) => Promise<void>
}

// The transport's text, written out: the module stand-in below takes the place of ./api itself.
const NETWORK_FAILED_TEXT = '网络请求失败，请稍后重试'

export const sent: Sent[] = []
/** What the screen toasted; the transport's own network toast is counted in `networkToasts`. */
export const toasts: string[] = []
export let networkToasts = 0

onRequest((request) =>
  sent.push({
    url: request.upload ? `upload:${request.operation}` : request.operation,
    fields: request.fields,
    ...(request.upload ? { files: request.files } : {}),
    answer: request.answer,
  }),
)

/** Waits out the double-tap window after a reply, so the next tap on the same button counts. */
export const pastDoubleTap = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_MS + 1)))

export const of = (op: string) => sent.filter((s) => s.url === op)
export const last = (op: string) => of(op)[of(op).length - 1]

/** The module `../../widgets/toast`: toasts are collected. */
export const toastStub = {
  Toast: { toast: (msg: string) => void (msg === NETWORK_FAILED_TEXT ? (networkToasts += 1) : toasts.push(msg)) },
}

/** Forgets what was sent and toasted, and puts the fetch fake in place with a signed-in session. */
export function clearSent(): void {
  sent.length = 0
  toasts.length = 0
  networkToasts = 0
  void installFetchFake()
}

// The module-level stand-in of `../../net/api`, for tests not yet on the fetch fake.
/** The request path's failure, as the stub gives it for an answer of null (a transport failure). */
class RequestFailure extends Error {
  constructor(readonly kind: string) {
    super(kind)
  }
}
/** The module `../../net/api` as screens see it: `urls.x` is the operation's name. */
export const apiStub = {
  api: {
    post: (url: string, fields: Record<string, string>, callback: (reply: JsonMap) => void, options?: { overlay?: boolean }) =>
      new Promise<void>((resolve) => {
        const closeOverlay = options?.overlay ? openFakeOverlay() : () => {}
        sent.push({
          url,
          fields: { ...fields },
          answer: async (reply) => {
            await act(async () => {
              closeOverlay()
              if (reply) callback(reply)
              resolve()
            })
          },
        })
      }),
    upload: (
      op: string,
      fields: ReadonlyArray<readonly [string, string] | symbol>,
      files: unknown[],
      handler: (reply: JsonMap) => void | Promise<void>,
      options?: { overlay?: boolean },
    ) =>
      new Promise<void>((resolve) => {
        const closeOverlay = options?.overlay ? openFakeOverlay() : () => {}
        sent.push({
          url: `upload:${op}`,
          fields: Object.fromEntries(fields.filter((f): f is readonly [string, string] => typeof f !== 'symbol')),
          files: files as FakeFile[],
          answer: async (reply) => {
            await act(async () => {
              closeOverlay()
              if (reply) await handler(reply)
              resolve()
            })
          },
        })
      }),
    postOutcome(url: string, fields: Record<string, string>, options?: { overlay?: boolean }): Promise<JsonMap | RequestFailure> {
      let got: JsonMap | undefined
      return apiStub.api.post(url, fields, (reply) => (got = reply), options).then(() => got ?? new RequestFailure('transport'))
    },
    postReply(url: string, fields: Record<string, string>, options?: { overlay?: boolean }): Promise<JsonMap | undefined> {
      let got: JsonMap | undefined
      return apiStub.api.post(url, fields, (reply) => (got = reply), options).then(() => got)
    },
    uploadReply(op: string, fields: ReadonlyArray<readonly [string, string] | symbol>, files: unknown[], options?: { overlay?: boolean }): Promise<JsonMap | undefined> {
      let got: JsonMap | undefined
      return apiStub.api.upload(op, fields, files, (reply) => void (got = reply), options).then(() => got)
    },
  },
  RequestFailure,
  urls: new Proxy({}, { get: (_, name) => String(name) }),
  NETWORK_FAILED_TEXT,
  /** Stands in an upload's field list for the common fields; the stub leaves it out. */
  COMMON_FIELDS: Symbol('common fields'),
}
