/*
 * Stand-in operation server: how to add operations.
 *
 * Operations live in modules under server/ops/<area>.ts. Each module exports one
 * `defineOps({...})` as its default export and is listed in server/ops/index.ts with ONE line:
 *
 *     export { default as wallet } from './wallet'
 *
 * A module:
 *
 *     import { defineOps } from '../core'
 *
 *     export default defineOps({
 *       // Its own state, built again on every reset. `env` gives addresses and the file store.
 *       seed: (env) => ({ notices: [{ id: '1', title: '系统公告', pic: env.url('/files/logo.png') }] }),
 *       // Operations that need no login (all others answer "999" without a session).
 *       public: ['get_notice_list'],
 *       ops: {
 *         get_notice_list: (ctx, state) => ctx.ok({ list: state.notices }),
 *         doCash: (ctx, state) => {
 *           if (ctx.fields.money === '') return ctx.fail('请输入金额')
 *           ctx.user!.money = '0.00'            // the signed-in user's record, changed in place
 *           return ctx.ok({ msg: '提现申请已提交' })
 *         },
 *       },
 *       // Optional test hooks: POST /__control/<name> with a JSON body (standIn.control(name, body)).
 *       control: {
 *         noticeCount: (body, state) => ({ count: state.notices.length }),
 *       },
 *     })
 *
 * What a handler gets (`ctx`):
 *   op          operation name
 *   fields      text fields, last value wins            fieldList  the same, in order, as pairs
 *   files       uploaded parts in order: { field, filename, contentType, data, size, save() };
 *               save() keeps the file and returns its address (/files/uploads/<name>)
 *   user        the signed-in user's record (mutable) or null;  account  its Account (password, safePass)
 *   users       the account table: all(), byId(id), byMobile(m), add({ mobile, password, record? }), remove(id)
 *   baseUrl     this server's address ("http://127.0.0.1:8787"); url('/pages/x.html') makes one absolute
 *   serve(path, bytes, type?)  publishes a generated file under /files/<path> and returns its address
 *   signIn(account)  starts a session (login, registration); returns its token, and this reply's
 *               last_token is issued to that session
 *   ok(extra)   { code: "success", msg: "操作成功", ...extra }
 *   fail(msg, extra)  { code: "error", msg, ...extra }
 *   reply(code, msg, extra)  any other code ("999", "reset_auth", ...)
 *   stateOf(module)  another module's state (import its default export)
 *   now()       Unix seconds, as a number
 *
 * A handler returns the reply (or a promise of it); returning nothing answers ok(). The server adds
 * a fresh `last_token` to every reply. Amounts, counts and ids are sent as text, as the real server
 * does. Pictures: draw them with Raster (server/png.ts) and publish them with env.files.put / ctx.serve.
 * A handler that throws answers HTTP 500 (and is printed), so a bug shows up in tests.
 *
 * Checks made before any handler runs: `signWords` must be the sign constant (else
 * { code: "error", msg: "签名错误" }); `version` must be present; a request with `token` must sign
 * `last_token` = hex HMAC-SHA256(token key, a last_token issued to that session) (else "999").
 */
import type { Account, Accounts } from './accounts'
import type { JsonMap } from './seed'

export type { Account, Accounts } from './accounts'
export type { Json, JsonMap } from './seed'
export { Raster, color } from './png'
export { signLastToken } from './sign'

/** A reply envelope being built; must be JSON-serialisable. */
export type Reply = { [key: string]: unknown }

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
  size: number
  /** Keeps the file and returns its address; saving twice gives the same address. */
  save(): string
}

export interface OpContext {
  op: string
  fields: Record<string, string>
  fieldList: Array<[string, string]>
  files: UploadedFile[]
  user: JsonMap | null
  account: Account | null
  users: Accounts
  baseUrl: string
  url(path: string): string
  serve(path: string, data: Buffer | Uint8Array, contentType?: string): string
  signIn(account: Account): string
  ok(extra?: Reply): Reply
  fail(msg: string, extra?: Reply): Reply
  reply(code: string, msg?: string, extra?: Reply): Reply
  stateOf<T>(module: OpModule<T>): T
  now(): number
}

export interface SeedEnv {
  baseUrl: string
  url(path: string): string
  files: { put(path: string, data: Buffer | Uint8Array, contentType?: string): string }
  users: Accounts
}

export interface ControlEnv {
  users: Accounts
  baseUrl: string
  stateOf<T>(module: OpModule<T>): T
}

export type OpHandler<S> = (ctx: OpContext, state: S) => Reply | void | Promise<Reply | void>
export type ControlHandler<S> = (body: JsonMap, state: S, env: ControlEnv) => unknown

export interface OpModule<S = undefined> {
  seed?: (env: SeedEnv) => S
  public?: readonly string[]
  ops: Record<string, OpHandler<S>>
  control?: Record<string, ControlHandler<S>>
}

export function defineOps<S = undefined>(module: OpModule<S>): OpModule<S> {
  return module
}

export function okReply(extra: Reply = {}): Reply {
  return { code: 'success', msg: '操作成功', ...extra }
}

export function failReply(msg: string, extra: Reply = {}): Reply {
  return { code: 'error', msg, ...extra }
}

export function codeReply(code: string, msg = '', extra: Reply = {}): Reply {
  return { code, msg, ...extra }
}
