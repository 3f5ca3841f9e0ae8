// The account table: every user the stand-in knows, seeded from seed.ts and grown by
// registration. The record is what `userInfo` and `login` answer; passwords stay beside it.
import { newUserRecord, type Json, type JsonMap, type SeedAccount } from './seed'

export class Account {
  constructor(
    /** The user record, answered as it stands; operations may change it in place. */
    public record: JsonMap,
    public password: string,
    /** The trade ("safe") password; empty while none is set. */
    public safePass: string,
  ) {}

  get id(): string {
    return String(this.record.id ?? '')
  }

  get mobile(): string {
    return String(this.record.mobile ?? '')
  }
}

/** Makes the server paths of a seed ("/files/…", "/pages/…") absolute addresses. */
export function absolutize<T extends Json>(value: T, baseUrl: string): T {
  if (typeof value === 'string') {
    return (/^\/(files|pages)\//.test(value) ? baseUrl + value : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => absolutize(v, baseUrl)) as T
  if (value && typeof value === 'object') {
    const out: JsonMap = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, baseUrl)
    return out as T
  }
  return value
}

export class Accounts {
  private readonly list: Account[] = []

  constructor(
    seeds: readonly SeedAccount[],
    private readonly baseUrl: string,
  ) {
    for (const s of seeds) {
      this.list.push(new Account(absolutize(structuredClone(s.record), baseUrl), s.password, s.safePass))
    }
  }

  all(): readonly Account[] {
    return this.list
  }

  byId(id: string): Account | undefined {
    return this.list.find((a) => a.id === String(id))
  }

  byMobile(mobile: string): Account | undefined {
    return this.list.find((a) => a.mobile === String(mobile))
  }

  /** Adds an account under the next free id and gives it back. */
  add(opts: { mobile: string; password: string; safePass?: string; record?: JsonMap }): Account {
    if (this.byMobile(opts.mobile)) throw new Error(`mobile ${opts.mobile} is taken`)
    const next = Math.max(1000, ...this.list.map((a) => Number(a.id) || 0)) + 1
    const id = String(next)
    const values = { sign: `YS${id}`, userName: `用户${opts.mobile.slice(-4)}`, ...opts.record, id, mobile: opts.mobile }
    const record = absolutize(newUserRecord(values), this.baseUrl)
    const account = new Account(record, opts.password, opts.safePass ?? '')
    this.list.push(account)
    return account
  }

  remove(id: string): boolean {
    const i = this.list.findIndex((a) => a.id === String(id))
    if (i < 0) return false
    this.list.splice(i, 1)
    return true
  }
}
