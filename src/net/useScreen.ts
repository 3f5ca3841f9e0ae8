import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react'
import { api, keepUploadToken, type ApiReply, type RequestFailure, type RequestOptions, type UploadField, type UploadPart } from './api'
import { FirstScreen, FirstScreenContext, report, TabShown } from './ui'

export interface ScreenRequestOptions {
  /** Requests of one key replace each other: only the newest one's reply is handled. */
  key?: string
  /** The request shows the loading overlay and closes exactly that one when it ends. */
  overlay?: boolean
  /** A post that may take the reply to the same post the start page sent ahead (see api.sendAhead). */
  sentAhead?: boolean
  /**
   * An upload that stores the rotated last_token of its reply (on any reply, or on a "success"
   * one) before its handler runs, so what the handler sends next signs with it.
   */
  keepLastToken?: 'any' | 'success'
}

/** How often a poll steps, and how many steps it takes at most. */
export interface PollOptions {
  /** The wait before each step, counted from the end of the one before. */
  every: number
  times: number
}

/** How a poll ended: its step said done, it took all its steps, it was stopped, or its screen was left. */
export type PollEnd = 'done' | 'spent' | 'stopped' | 'left'

export interface Poll {
  stop(): void
  readonly ended: Promise<PollEnd>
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
  ): Promise<ScreenOutcome> =>
    this.send(options, onReply, (handle) => {
      const keep = options.keepLastToken
      // The token rotated whether or not the screen still wants the reply.
      const handler = keep ? async (reply: ApiReply) => (await keepUploadToken(reply, keep), handle(reply)) : handle
      return api.upload(operation, fields, files, handler, this.requestOptions(options))
    })

  /** As post, resolving with the reply that reached the screen; undefined when none did. */
  postReply = async (url: string, fields: Record<string, string>, options: ScreenRequestOptions = {}): Promise<ApiReply | undefined> => {
    let got: ApiReply | undefined
    await this.post(url, fields, (reply) => (got = reply), options)
    return got
  }

  /**
   * api.postOutcome for a read whose failure the screen tells itself (the start page's login
   * check): the reply, the failure or null as api.postOutcome gives them, undefined once the screen
   * was left. Money writes do not come here: useMoneyWrite sends them unaborted, as a write once
   * sent is seen through to its outcome.
   */
  postOutcome = async (
    url: string,
    fields: Record<string, string>,
    options: ScreenRequestOptions & Pick<RequestOptions, 'quiet'> = {},
  ): Promise<ApiReply | RequestFailure | null | undefined> => {
    let got: ApiReply | RequestFailure | null | undefined
    await this.send<ApiReply | RequestFailure | null>(
      options,
      (outcome) => void (got = outcome),
      (handle) => api.postOutcome(url, fields, { ...this.requestOptions(options), quiet: options.quiet }).then(handle),
    )
    return got
  }

  /** As upload, resolving with the reply that reached the screen; undefined when none did. */
  uploadReply = async (
    operation: string,
    fields: readonly UploadField[],
    files: readonly UploadPart[],
    options: ScreenRequestOptions = {},
  ): Promise<ApiReply | undefined> => {
    let got: ApiReply | undefined
    await this.upload(operation, fields, files, (reply) => void (got = reply), options)
    return got
  }

  /**
   * Work a tap starts (its requests, pages and dialogs): a second run while one is under way is
   * dropped, and `busy` says whether one is. Kept here rather than in a hook so that a module
   * without React runs it too; useAction draws from its `busy`.
   */
  action = <A extends unknown[], R>(work: (...args: A) => R | Promise<R>): ScreenAction<A, R> => new ScreenAction(this, work)

  /**
   * Runs `step` every `options.every` ms, one step at a time, until it answers true (done), it has
   * run `options.times` times, it is stopped or the screen is left. The step's signal aborts
   * when the poll ends that way, with the request it has in flight; so does the screen's own.
   */
  poll = (step: (signal: AbortSignal) => boolean | void | Promise<boolean | void>, options: PollOptions): Poll => {
    const controller = new AbortController()
    const screenSignal = this.signal
    let result: PollEnd | undefined
    let settle = (_end: PollEnd) => {}
    const ended = new Promise<PollEnd>((resolve) => (settle = resolve))
    let cancelWait = () => {}
    let wake = () => {}
    // Ends the poll at once, even with a step still under way: that step's outcome is dropped.
    const finish = (end: PollEnd) => {
      if (result) return
      result = end
      screenSignal.removeEventListener('abort', onLeave)
      cancelWait()
      controller.abort()
      wake()
      settle(end)
    }
    const onLeave = () => finish('left')
    if (!this.shown) finish('left')
    else screenSignal.addEventListener('abort', onLeave)
    const waitTurn = () =>
      new Promise<void>((resolve) => {
        wake = resolve
        cancelWait = this.setTimeout(resolve, options.every)
      })
    void (async () => {
      for (let taken = 0; taken < options.times && !result; taken++) {
        await waitTurn()
        if (result) return
        try {
          if ((await step(controller.signal)) === true) finish('done')
        } catch (error) {
          // A step that throws counts as one not done; the fault goes to the crash report.
          if (!result) report(error)
        }
      }
      finish('spent')
    })()
    return { stop: () => finish('stopped'), ended }
  }

  /** Resolves after `ms` with true, or with false as soon as the screen is left. */
  wait = async (ms: number): Promise<boolean> => (await this.poll(() => true, { every: ms, times: 1 }).ended) === 'done'

  /** `run` as a callback of work outside this hook (a model's request, a picker): it does nothing once the screen is left. */
  whileShown = <A extends unknown[]>(run: (...args: A) => void): ((...args: A) => void) => (...args: A) => {
    if (this.shown) run(...args)
  }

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
  private async send<R = ApiReply>(
    options: ScreenRequestOptions,
    onReply: (reply: R) => void | Promise<void>,
    request: (handle: (reply: R) => void | Promise<void>) => Promise<unknown>,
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

/** One action of a screen (see ScreenLifecycle.action). */
export class ScreenAction<A extends unknown[], R = unknown> {
  private running = false
  private listeners = new Set<() => void>()

  constructor(
    private readonly screen: ScreenLifecycle,
    /** The work a run does; a hook sets the latest render's. */
    public work: (...args: A) => R | Promise<R>,
  ) {}

  /** True from a run's start until its work has ended. */
  get busy(): boolean {
    return this.running
  }

  /**
   * Runs the work unless a run is under way or the screen was left. Resolves with what the work
   * gave (undefined for a run dropped); rejects with what it threw, busy released all the same.
   */
  run = async (...args: A): Promise<R | undefined> => {
    if (this.running || !this.screen.alive()) return undefined
    this.setRunning(true)
    try {
      return await this.work(...args)
    } finally {
      this.setRunning(false)
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private setRunning(running: boolean): void {
    this.running = running
    // A screen that was left draws nothing more.
    if (this.screen.alive()) for (const listener of [...this.listeners]) listener()
  }
}

/**
 * A screen's action as state it draws from: `busy` redraws the screen when it changes. A hook
 * over screen.action, so the screen's latest `work` (its latest state) is what a run does.
 */
export function useAction<A extends unknown[], R>(
  screen: ScreenLifecycle,
  work: (...args: A) => R | Promise<R>,
): { run: (...args: A) => Promise<R | undefined>; busy: boolean } {
  const [action] = useState(() => screen.action(work))
  useLayoutEffect(() => {
    action.work = work
  })
  const busy = useSyncExternalStore(action.subscribe, () => action.busy)
  return { run: action.run, busy }
}

/**
 * Actions on a screen's records, one at a time for each record: `busy` holds the keys of the
 * records whose action is under way (a redraw when it changes), so their buttons wait; a second
 * `hold` of a key under way is dropped.
 */
export function useBusyKeys(screen: ScreenLifecycle): { busy: ReadonlySet<string>; hold: (key: string, work: () => Promise<unknown>) => Promise<void> } {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set())
  const [under] = useState(() => new Set<string>())
  const mark = useMemo(
    () =>
      screen.whileShown((key: string, on: boolean) =>
        setBusy((old) => {
          const next = new Set(old)
          if (on) next.add(key)
          else next.delete(key)
          return next
        }),
      ),
    [screen],
  )
  const hold = useCallback(
    async (key: string, work: () => Promise<unknown>) => {
      if (under.has(key) || !screen.alive()) return
      under.add(key)
      mark(key, true)
      try {
        await work()
      } finally {
        under.delete(key)
        mark(key, false)
      }
    },
    [screen, under, mark],
  )
  return { busy, hold }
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
