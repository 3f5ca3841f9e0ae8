import { api, type ApiReply } from './api'
import type { AtPush } from './pages'

/** An operation and its fields, as the page itself would post them. */
export interface FirstRequest {
  readonly url: string
  readonly fields: Readonly<Record<string, string>>
}

/**
 * A page's opening request sent at the push, through the request path (its toasts, "999" and
 * last_token as any post). Aborted when the route goes; the page takes its reply instead of asking.
 */
export class SentAtPush implements AtPush {
  private readonly controller = new AbortController()
  private leaving: ReturnType<typeof setTimeout> | undefined
  /** The reply, or undefined when none reaches the page (a failure, aborted, or dealt with by the request path). */
  private readonly reply: Promise<ApiReply | undefined>
  /** The reply once it has reached the page. */
  private came: ApiReply | undefined

  constructor(private readonly request: FirstRequest) {
    this.reply = api.postReply(request.url, request.fields, { signal: this.controller.signal })
    this.reply.then(
      (reply) => (this.came = reply),
      () => undefined,
    )
  }

  /** The reply to this very post, if that is what the page asks; undefined for any other. */
  replyTo(url: string, fields: Readonly<Record<string, string>>): Promise<ApiReply | undefined> | undefined {
    if (!this.asks(url, fields)) return undefined
    return this.reply
  }

  /**
   * The reply to this very post if it has come already: a page whose code came after it draws it
   * in its first drawing, instead of drawing empty first and taking it a frame later.
   */
  cameFor(url: string, fields: Readonly<Record<string, string>>): ApiReply | undefined {
    return this.asks(url, fields) ? this.came : undefined
  }

  private asks(url: string, fields: Readonly<Record<string, string>>): boolean {
    return url === this.request.url && sameFields(fields, this.request.fields) && !this.controller.signal.aborted
  }

  /** Held while the route is drawn; its release aborts the request once the route has really gone. */
  hold(): () => void {
    clearTimeout(this.leaving)
    // A development double mount releases and holds again at once: that is no leaving.
    return () => (this.leaving = setTimeout(() => this.controller.abort(), 0))
  }
}

function sameFields(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

