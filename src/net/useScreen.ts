import { useContext, useEffect, useLayoutEffect, useState } from 'react'
import { api, type ApiReply, type RequestOptions, type UploadField, type UploadPart } from './api'
import { FirstScreen, FirstScreenContext, TabShown } from './ui'

export interface ScreenRequestOptions {
  /** Requests of one key replace each other: only the newest one's reply is handled. */
  key?: string
  /** The request shows the loading overlay and closes exactly that one when it ends. */
  overlay?: boolean
  /** A post that may take the reply to the same post the start page sent ahead (see api.sendAhead). */
  sentAhead?: boolean
}

/**
 * How a screen's request ended: its reply handled; no reply for the screen although the request
 * was still wanted (a network failure, or a reply the request path dealt with itself); or
 * dropped (the screen was left, or a newer request of the same key replaced it).
 */
export type ScreenOutcome = 'replied' | 'failed' | 'dropped'

const NOTHING_WAITS = new FirstScreen(true)

/**
 * A screen's requests and timers. While the screen is shown they behave as api.post and
 * api.upload; once it is left every request is aborted, every timer ended, and no reply
 * reaches the screen any more. In a hidden tab of the shell its requests wait until the shown
 * tab's first screen is in, or until its own tab is shown.
 */
export class ScreenLifecycle {
  private controller = new AbortController()
  private latestOf = new Map<string, number>()
  private nextTicket = 1
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private shown = true
  private held = new Set<() => void>()
  private stopWaiting = () => {}

  constructor(
    private readonly firstScreen: FirstScreen = NOTHING_WAITS,
    private onTab = true,
  ) {}

  /** True while the screen is shown. */
  alive = (): boolean => this.shown

  get signal(): AbortSignal {
    return this.controller.signal
  }

  /**
   * A ticket for one load of `key`: the returned check stays true while the screen is shown and
   * no newer ticket of the same key was taken. For work that is not a request of this hook.
   */
  latest = (key: string): (() => boolean) => {
    const ticket = this.nextTicket++
    this.latestOf.set(key, ticket)
    return () => this.shown && this.latestOf.get(key) === ticket
  }

  post = (url: string, fields: Record<string, string>, onReply: (reply: ApiReply) => void, options: ScreenRequestOptions = {}): Promise<void> =>
    this.postFor(url, fields, onReply, options).then(() => undefined)

  /** As post, telling how the request ended (a screen that shows its own failure text uses it). */
  postFor = (url: string, fields: Record<string, string>, onReply: (reply: ApiReply) => void, options: ScreenRequestOptions = {}): Promise<ScreenOutcome> =>
    this.send(options, onReply, (handle) => api.post(url, fields, handle, { ...this.requestOptions(options), sentAhead: options.sentAhead }))

  /** A reply asked for before the screen was drawn (at its push), handled as the screen's own request of `key`. */
  take = (key: string, reply: Promise<ApiReply | undefined>, onReply: (reply: ApiReply) => void): Promise<ScreenOutcome> =>
    this.send({ key, sentAhead: true }, onReply, async (handle) => {
      const got = await reply
      if (got) await handle(got)
    })

  upload = (
    operation: string,
    fields: readonly UploadField[],
    files: readonly UploadPart[],
    onReply: (reply: ApiReply) => void | Promise<void>,
    options: ScreenRequestOptions = {},
  ): Promise<void> => this.uploadFor(operation, fields, files, onReply, options).then(() => undefined)

  /** As upload, telling how the request ended. */
  uploadFor = (
    operation: string,
    fields: readonly UploadField[],
    files: readonly UploadPart[],
    onReply: (reply: ApiReply) => void | Promise<void>,
    options: ScreenRequestOptions = {},
  ): Promise<ScreenOutcome> => this.send(options, onReply, (handle) => api.upload(operation, fields, files, handle, this.requestOptions(options)))

  /** A timer that ends with the screen. Returns its cancel. */
  setTimeout = (run: () => void, ms: number): (() => void) => {
    const id = setTimeout(() => {
      this.timers.delete(id)
      if (this.shown) run()
    }, ms)
    this.timers.add(id)
    return () => {
      clearTimeout(id)
      this.timers.delete(id)
    }
  }

  /** A repeating timer that ends with the screen. Returns its cancel. */
  setInterval = (run: () => void, ms: number): (() => void) => {
    const id = setInterval(() => {
      if (this.shown) run()
    }, ms)
    this.intervals.add(id)
    return () => {
      clearInterval(id)
      this.intervals.delete(id)
    }
  }

  /** Whether the tab this screen is drawn in is the one shown; a shown tab's requests go at once. */
  setOnTab(onTab: boolean): void {
    this.onTab = onTab
    if (onTab) this.release()
  }

  /** The screen was left: abort, end timers, and drop every later reply. */
  leave(): void {
    this.shown = false
    this.release()
    this.controller.abort()
    for (const id of this.timers) clearTimeout(id)
    for (const id of this.intervals) clearInterval(id)
    this.timers.clear()
    this.intervals.clear()
  }

  /** Shown again (a development double mount): a fresh signal, replies handled again. */
  enter(): void {
    if (this.shown && !this.controller.signal.aborted) return
    this.shown = true
    this.controller = new AbortController()
  }

  // One request of the screen: it waits its turn in a hidden tab, counts towards the shown tab's
  // first screen, and its reply reaches the screen only while it (or the newest of its key) is current.
  private async send(
    options: ScreenRequestOptions,
    onReply: (reply: ApiReply) => void | Promise<void>,
    request: (handle: (reply: ApiReply) => void | Promise<void>) => Promise<unknown>,
  ): Promise<ScreenOutcome> {
    const current = options.key === undefined ? this.alive : this.latest(options.key)
    // A reply sent ahead is on its way already: taking it costs no connection.
    const wait = options.sentAhead ? undefined : this.turn()
    if (wait) {
      await wait
      if (!current()) return 'dropped'
    }
    let replied = false
    const end = this.onTab ? this.firstScreen.track() : undefined
    try {
      await request((reply) => {
        if (!current()) return
        replied = true
        return onReply(reply)
      })
    } finally {
      end?.()
    }
    return replied ? 'replied' : current() ? 'failed' : 'dropped'
  }

  // Nothing to wait for (undefined), or the moment this screen's request may go.
  private turn(): Promise<void> | undefined {
    if (this.onTab || this.firstScreen.isOpen || !this.shown) return undefined
    if (this.held.size === 0) this.stopWaiting = this.firstScreen.whenOpen(() => this.release())
    return new Promise((resolve) => this.held.add(resolve))
  }

  private release(): void {
    this.stopWaiting()
    this.stopWaiting = () => {}
    const held = [...this.held]
    this.held.clear()
    for (const go of held) go()
  }

  private requestOptions(options: ScreenRequestOptions): RequestOptions {
    return { signal: this.controller.signal, overlay: options.overlay }
  }
}

/** The one lifecycle of a screen's requests, timers and "still here" check. */
export function useScreen(): ScreenLifecycle {
  const tab = useContext(TabShown)
  const firstScreen = useContext(FirstScreenContext)
  const [screen] = useState(() => new ScreenLifecycle(firstScreen, tab.shown()))
  // Follows its tab without drawing the page again. Set before any effect of the page, and by the
  // shell in the commit that shows the tab, so a tab shown by a tap asks at once.
  useLayoutEffect(() => {
    screen.setOnTab(tab.shown())
    return tab.subscribe(() => screen.setOnTab(tab.shown()))
  }, [screen, tab])
  useEffect(() => {
    screen.enter()
    return () => screen.leave()
  }, [screen])
  return screen
}
