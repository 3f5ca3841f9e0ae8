// The stand-in's state and its answer to one operation: accounts, sessions and their request
// tokens, each module's state, the test overrides and the request log.
import { randomBytes } from 'node:crypto'
import { Accounts, type Account } from './accounts'
import type { ParsedBody } from './body'
import { codeReply, failReply, okReply, type ControlEnv, type OpContext, type OpHandler, type OpModule, type Reply, type SeedEnv, type UploadedFile } from './core'
import { FileStore } from './files'
import { encodeGbk } from './gbk'
import { publishSeedPictures } from './pictures'
import { SEED_ACCOUNTS, type JsonMap } from './seed'
import { signLastToken } from './sign'

export interface WorldSettings {
  baseUrl: string
  signWords: string
  tokenKey: string
}

/** How the next reply(ies) to one operation behave (control surface `next`). */
export interface NextOptions {
  /** Answer this code (with `msg` and `extra`) without running the operation. */
  code?: string
  /** Replaces the reply's msg. */
  msg?: string
  /** A status other than 200, with `body` (or a short text) as its body. */
  status?: number
  /** A raw body instead of the JSON reply, e.g. text that is not JSON. */
  body?: string
  /** Content type of a raw `body` (default "text/html; charset=utf-8"). */
  contentType?: string
  /** Send the JSON reply as "application/json" without a charset. */
  noCharset?: boolean
  /** Wait this long (real time) before answering. */
  delayMs?: number
  /** Close the connection without an answer. */
  drop?: boolean
  /** Keys merged into the reply. */
  extra?: Record<string, unknown>
  /** Hold the answer until `release` is called for this operation. */
  hold?: boolean
  /** How many replies behave so (default 1). */
  times?: number
  /** Rewrites the operation's own reply before it goes out (in-process control only: a function). */
  rewrite?: (reply: Reply) => Reply
  /** Sends the JSON reply encoded in this charset, as "application/json" without naming it. */
  charset?: 'gbk'
}

export interface RecordedRequest {
  op: string
  contentType: string
  fields: Array<[string, string]>
  /** The fields as a map, last value wins. */
  values: Record<string, string>
  files: Array<{ field: string; filename: string; contentType: string; size: number }>
  at: number
}

export type Outcome =
  | { kind: 'json'; reply: Reply; noCharset: boolean }
  | { kind: 'raw'; status: number; body: string | Buffer; contentType: string }
  | { kind: 'drop' }

interface Session {
  token: string
  userId: string
  /** Signatures (HMACs) of every last_token issued to this session; all stay valid. */
  signatures: Set<string>
}

type Erased = OpModule<unknown>
type Entry = { module: Erased; handler: OpHandler<unknown>; isPublic: boolean }

const erase = (m: unknown) => m as Erased

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export class World {
  readonly files: FileStore
  users: Accounts
  private states = new Map<Erased, unknown>()
  private readonly sessions = new Map<string, Session>()
  /** Signature of an issued last_token → the session it went to (null: none). */
  private readonly issued = new Map<string, Session | null>()
  private readonly overrides = new Map<string, Array<NextOptions & { left: number }>>()
  private holds: Array<{ op: string; release: () => void }> = []
  private log: RecordedRequest[] = []
  private readonly ops = new Map<string, Entry>()
  private readonly controls = new Map<string, { module: Erased; name: string }>()
  private readonly modules: Erased[]

  constructor(
    readonly settings: WorldSettings,
    modules: readonly unknown[],
    /** Names the control surface keeps for itself. */
    reservedControls: readonly string[] = [],
  ) {
    this.modules = modules.map(erase)
    for (const module of this.modules) {
      const publicOps = new Set(module.public ?? [])
      for (const name of publicOps) {
        if (!(name in module.ops)) throw new Error(`public op ${name} has no handler`)
      }
      for (const [name, handler] of Object.entries(module.ops)) {
        if (this.ops.has(name)) throw new Error(`operation ${name} is defined twice`)
        this.ops.set(name, { module, handler, isPublic: publicOps.has(name) })
      }
      for (const name of Object.keys(module.control ?? {})) {
        if (this.controls.has(name) || reservedControls.includes(name)) throw new Error(`control ${name} is defined twice`)
        this.controls.set(name, { module, name })
      }
    }
    this.files = new FileStore(settings.baseUrl)
    publishSeedPictures(this.files)
    this.users = new Accounts(SEED_ACCOUNTS, settings.baseUrl)
    this.reset()
  }

  get baseUrl(): string {
    return this.settings.baseUrl
  }

  url(path: string): string {
    if (/^https?:\/\//.test(path)) return path
    return this.baseUrl + (path.startsWith('/') ? path : `/${path}`)
  }

  stateOf<T>(module: OpModule<T>): T {
    const m = erase(module)
    if (!this.states.has(m)) throw new Error('that module is not listed in server/ops/index.ts')
    return this.states.get(m) as T
  }

  /** Back to the seed: accounts, module states; sessions (unless kept), overrides, uploads and the log cleared. */
  reset(keep: { sessions?: boolean } = {}): void {
    this.users = new Accounts(SEED_ACCOUNTS, this.baseUrl)
    if (!keep.sessions) {
      this.sessions.clear()
      this.issued.clear()
    }
    this.overrides.clear()
    this.release()
    this.log = []
    this.files.clearUploads()
    const env: SeedEnv = {
      baseUrl: this.baseUrl,
      url: (p) => this.url(p),
      files: { put: (p, d, t) => this.files.put(p, d, t) },
      users: this.users,
    }
    this.states = new Map()
    for (const m of this.modules) this.states.set(m, m.seed ? m.seed(env) : undefined)
  }

  next(op: string, opts: NextOptions = {}): void {
    if (!op) throw new ControlError(400, 'next needs an op')
    const times = opts.times === undefined ? 1 : Math.floor(Number(opts.times))
    if (!(times >= 1)) throw new ControlError(400, 'times must be 1 or more')
    const queue = this.overrides.get(op) ?? []
    queue.push({ ...opts, left: times })
    this.overrides.set(op, queue)
  }

  /** Drops the `next` behaviours not used yet (of one operation, or all). */
  clearNext(op?: string): void {
    if (op === undefined) this.overrides.clear()
    else this.overrides.delete(op)
  }

  /** Lets held replies go (of one operation, or all). */
  release(op?: string): number {
    const go = this.holds.filter((h) => op === undefined || h.op === op)
    this.holds = this.holds.filter((h) => !go.includes(h))
    for (const h of go) h.release()
    return go.length
  }

  requests(op?: string): RecordedRequest[] {
    return op ? this.log.filter((r) => r.op === op) : [...this.log]
  }

  clearRequests(): void {
    this.log = []
  }

  /** A signed-in session for an account, as a login would leave it on the phone. */
  session(mobile: string): { token: string; last_token: string; userid: string } {
    const account = this.users.byMobile(mobile)
    if (!account) throw new ControlError(404, `no account with mobile ${mobile}`)
    const session = this.startSession(account)
    return { token: session.token, last_token: this.issue(session), userid: account.id }
  }

  control(name: string, body: JsonMap): unknown {
    const entry = this.controls.get(name)
    if (!entry) throw new ControlError(404, `no control ${name}`)
    const env: ControlEnv = { users: this.users, baseUrl: this.baseUrl, stateOf: (m) => this.stateOf(m) }
    return entry.module.control![entry.name](body, this.states.get(entry.module), env)
  }

  private startSession(account: Account): Session {
    const session: Session = { token: randomBytes(20).toString('hex'), userId: account.id, signatures: new Set() }
    this.sessions.set(session.token, session)
    return session
  }

  /** Issues a fresh last_token to a session (or to none) and gives its raw text. */
  private issue(session: Session | null): string {
    const raw = randomBytes(16).toString('hex')
    const signature = signLastToken(raw, this.settings.tokenKey)
    session?.signatures.add(signature)
    this.issued.set(signature, session)
    return raw
  }

  private authenticate(values: Record<string, string>): { ok: boolean; session: Session | null } {
    const token = values.token ?? ''
    const signature = values.last_token ?? ''
    if (token) {
      const session = this.sessions.get(token)
      if (!session || !session.signatures.has(signature) || !this.users.byId(session.userId)) return { ok: false, session: null }
      return { ok: true, session }
    }
    // No session: an upload still signs the last_token it stored, which it may have been given
    // with or without a session; it must be one this server issued.
    if (signature && !this.issued.has(signature)) return { ok: false, session: null }
    return { ok: true, session: null }
  }

  private takeOverride(op: string): NextOptions | undefined {
    const queue = this.overrides.get(op)
    if (!queue?.length) return undefined
    const head = queue[0]
    head.left -= 1
    if (head.left <= 0) queue.shift()
    return head
  }

  async handle(op: string, body: ParsedBody): Promise<Outcome> {
    const values: Record<string, string> = {}
    for (const [k, v] of body.fields) values[k] = v
    this.log.push({
      op,
      contentType: body.contentType,
      fields: body.fields.map(([k, v]) => [k, v] as [string, string]),
      values: { ...values },
      files: body.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
      at: Date.now(),
    })

    const override = this.takeOverride(op)
    if (override?.hold) await new Promise<void>((resolve) => this.holds.push({ op, release: resolve }))
    if (override?.delayMs && override.delayMs > 0) await new Promise((r) => setTimeout(r, override.delayMs))
    if (override?.drop) return { kind: 'drop' }
    if (override?.status !== undefined && override.status !== 200) {
      return { kind: 'raw', status: override.status, body: override.body ?? `HTTP ${override.status}`, contentType: 'text/plain; charset=utf-8' }
    }
    if (override?.body !== undefined) {
      return { kind: 'raw', status: 200, body: override.body, contentType: override.contentType ?? 'text/html; charset=utf-8' }
    }
    const noCharset = !!override?.noCharset
    const auth = this.authenticate(values)
    let session = auth.ok ? auth.session : null
    const envelope = (reply: Reply): Outcome => {
      let out: Reply = { ...reply }
      if (override?.msg !== undefined) out.msg = override.msg
      Object.assign(out, override?.extra ?? {})
      if (override?.rewrite) out = override.rewrite(out)
      out.last_token = this.issue(session)
      if (override?.charset === 'gbk') return { kind: 'raw', status: 200, body: encodeGbk(JSON.stringify(out)), contentType: 'application/json' }
      return { kind: 'json', reply: out, noCharset }
    }

    if (override?.code !== undefined) return envelope(codeReply(override.code, override.msg ?? ''))
    if (values.signWords !== this.settings.signWords) return envelope(failReply('签名错误'))
    if (!values.version) return envelope(failReply('缺少版本号'))
    if (!auth.ok) return envelope(codeReply('999', '登录已失效，请重新登录'))
    const entry = this.ops.get(op)
    if (!entry) return envelope(failReply(`接口不存在: ${op}`))
    if (!entry.isPublic && !session) return envelope(codeReply('999', '请先登录'))

    const account = session ? (this.users.byId(session.userId) ?? null) : null
    const files: UploadedFile[] = body.files.map((f) => {
      let saved: string | undefined
      return {
        field: f.field,
        filename: f.filename,
        contentType: f.contentType,
        data: f.data,
        size: f.data.length,
        save: () => (saved ??= this.files.saveUpload(f.filename, f.data, f.contentType)),
      }
    })
    const ctx: OpContext = {
      op,
      fields: values,
      fieldList: body.fields,
      files,
      user: account?.record ?? null,
      account,
      users: this.users,
      baseUrl: this.baseUrl,
      url: (p) => this.url(p),
      serve: (p, d, t) => this.files.put(p, d, t),
      signIn: (a) => {
        session = this.startSession(a)
        return session.token
      },
      ok: okReply,
      fail: failReply,
      reply: codeReply,
      stateOf: (m) => this.stateOf(m),
      now: () => Math.floor(Date.now() / 1000),
    }
    const reply = (await entry.handler(ctx, this.states.get(entry.module))) ?? okReply()
    return envelope(reply)
  }
}
