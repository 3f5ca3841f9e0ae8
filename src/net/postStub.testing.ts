import { act } from '@testing-library/react'
import type { JsonMap } from '../Util/record'
import { openFakeOverlay } from '../features/captcha/captchaTestApi.testing'

// A stand-in request path for screen tests: each post waits until the test answers it. An answer
// of null ends the request without calling back, as a transport failure does.

export interface Sent {
  url: string
  fields: Record<string, string>
  /** The file parts of an upload (its `url` is "upload:" and the operation). */
  files?: unknown[]
  answer: (reply: JsonMap | null) => Promise<void>
}

export const sent: Sent[] = []

/** The request path's failure, as the stub gives it for an answer of null (a transport failure). */
class RequestFailure extends Error {
  constructor(readonly kind: string) {
    super(kind)
  }
}
export const toasts: string[] = []

export const of = (op: string) => sent.filter((s) => s.url === op)
export const last = (op: string) => of(op)[of(op).length - 1]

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
          files,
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
  NETWORK_FAILED_TEXT: '网络请求失败，请稍后重试',
  /** Stands in an upload's field list for the common fields; the stub leaves it out. */
  COMMON_FIELDS: Symbol('common fields'),
}

/** The module `../../widgets/toast`: toasts are collected. */
export const toastStub = { Toast: { toast: (msg: string) => void toasts.push(msg) } }

export function clearSent(): void {
  sent.length = 0
  toasts.length = 0
}
