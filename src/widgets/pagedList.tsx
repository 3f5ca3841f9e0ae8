import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
  type TouchEvent,
  type WheelEvent,
} from 'react'
import { asMap, isMap, text, type JsonMap } from '../Util/record'
import { CustomRefreshFooter, type FooterLoadState } from './CustomRefreshFooter'
import { raiseUncaught } from './uncaught'
import { ListRows } from './listRows'
import { PullDown } from './pullDown'
import './pagedList.css'

// The one paging mechanism of every list screen. Pages go out as text from "1"; a pull-down
// (or a filter change) starts again at "1" and replaces, a pull-up appends and counts on. Only
// one load is under way at a time, and a reply that belongs to a load that was superseded is
// dropped, so rows of two tabs or filters never mix.

/**
 * Asks for one page. `done` takes the decoded reply; the returned promise ends the load whether
 * or not `done` was called (the request path may drop a reply), so the list never stays busy.
 * Typically, from the screen's lifecycle: `(page, done) => screen.post(urls.get_reward_list, { page, type }, done)`.
 */
export type PageLoader = (page: string, done: (reply: unknown) => void) => Promise<unknown>

export interface PagedListOptions<T = JsonMap> {
  load: PageLoader
  /** Where the rows are in a reply; default its `list`. Anything but an array is an empty last page. */
  rowsOf?: (reply: JsonMap) => unknown
  /** Which entries of the list are rows; default the JSON maps. */
  isRow?: (item: unknown) => item is T
  /**
   * Whether a page that arrived is the last one. Default: an empty page. `listLength` is the
   * length of the reply's list as sent (e.g. `listLength !== 10` for a fixed page size).
   */
  isLastPage?: (rows: T[], reply: JsonMap, listLength: number) => boolean
  /** Whether a reply is a refusal; default `code` "error". A refused page changes neither rows nor page. */
  isFailure?: (reply: JsonMap) => boolean
  /** A refused first page keeps the rows on screen instead of emptying the list. */
  keepRowsOnError?: boolean
  /** Load page "1" when the list first shows; default true. */
  auto?: boolean
  /** Sees every reply that is not dropped (totals, counters the screen reads beside the rows). */
  onReply?: (reply: JsonMap, page: string, failed: boolean) => void
}

export interface PagedListSnapshot<T> {
  rows: readonly T[]
  /** The page the next pull-up asks for. */
  page: string
  /** A load is under way. */
  loading: boolean
  /** ...and it asks for page "1". */
  refreshing: boolean
  hasMore: boolean
  /** The last finished load was refused or got no reply. */
  failed: boolean
  /** The first page was refused: screens show their empty text (or end line) for it. */
  noData: boolean
  /** A load has finished since the list was last emptied: an empty list now means "nothing there". */
  settled: boolean
  /** Count of finished loads. */
  loads: number
  /** Rows the last finished load brought (0 when it failed). */
  lastAdded: number
}

export interface PagedListActions<T> {
  /** Page "1" again, replacing the rows when it arrives; the old rows stay until then. */
  refresh: () => Promise<void>
  /** Empties the list and its flags at once, then loads page "1" (tab or filter change). */
  reset: () => Promise<void>
  /** The next page, unless a load is under way or the list has ended. */
  loadMore: () => Promise<void>
  /** A local change of the rows (a row deleted on screen); paging is untouched. */
  update: (change: (rows: readonly T[]) => T[]) => void
}

export type PagedListControl<T = JsonMap> = PagedListSnapshot<T> & PagedListActions<T>

interface Load {
  gen: number
  page: number
  answered: boolean
  ended: boolean
  ok: boolean
  added: number
  promise: Promise<void>
  resolve: () => void
}

const defaultRows = (reply: JsonMap): unknown => reply.list
const defaultFailure = (reply: JsonMap): boolean => text(reply, 'code') === 'error'
const defaultLast = (rows: unknown[]): boolean => rows.length === 0

/** The paging state machine, free of React so it can be driven and tested directly. */
export class PagedListController<T = JsonMap> implements PagedListActions<T> {
  private gen = 0
  private nextPage = 1
  private current: Load | null = null
  private attached = true
  private readonly listeners = new Set<() => void>()
  private snap: PagedListSnapshot<T> = {
    rows: [],
    page: '1',
    loading: false,
    refreshing: false,
    hasMore: true,
    failed: false,
    noData: false,
    settled: false,
    loads: 0,
    lastAdded: 0,
  }

  /**
   * `options` is read when a load starts, so it sees the screen's latest filters. `schedule`
   * decides when a requested load starts (the hook starts it after the screen's next commit).
   */
  constructor(
    private readonly options: () => PagedListOptions<T>,
    private readonly schedule: (start: () => void) => void = (start) => start(),
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getSnapshot = (): PagedListSnapshot<T> => this.snap

  refresh = (): Promise<void> => {
    if (!this.attached) return Promise.resolve()
    this.supersede()
    return this.enqueue(1)
  }

  reset = (): Promise<void> => {
    if (!this.attached) return Promise.resolve()
    this.supersede()
    this.snap = { ...this.snap, rows: [], hasMore: true, failed: false, noData: false, settled: false, lastAdded: 0 }
    return this.enqueue(1)
  }

  loadMore = (): Promise<void> => {
    if (!this.attached || this.current || !this.snap.hasMore) return this.current?.promise ?? Promise.resolve()
    return this.enqueue(this.nextPage)
  }

  update = (change: (rows: readonly T[]) => T[]): void => {
    this.publish({ rows: change(this.snap.rows) })
  }

  /** The screen is showing the list (again). */
  attach(): void {
    this.attached = true
  }

  /** The screen has left: whatever is under way is dropped. */
  detach(): void {
    this.attached = false
    this.supersede()
    if (this.snap.loading) this.snap = { ...this.snap, loading: false, refreshing: false }
  }

  private supersede(): void {
    this.gen++
    const old = this.current
    this.current = null
    this.nextPage = 1
    if (old) {
      old.ended = true
      old.resolve()
    }
  }

  private enqueue(page: number): Promise<void> {
    let resolve!: () => void
    const promise = new Promise<void>((r) => (resolve = r))
    const load: Load = { gen: this.gen, page, answered: false, ended: false, ok: false, added: 0, promise, resolve }
    this.current = load
    this.publish({ loading: true, refreshing: page === 1, page: String(this.nextPage) })
    this.schedule(() => this.start(load))
    return promise
  }

  private start(load: Load): void {
    if (this.current !== load) return
    let pending: Promise<unknown>
    try {
      pending = Promise.resolve(this.options().load(String(load.page), (reply) => this.answer(load, reply)))
    } catch (error) {
      this.end(load)
      raiseUncaught(error)
      return
    }
    pending.then(
      () => this.end(load),
      (error: unknown) => {
        this.end(load)
        raiseUncaught(error)
      },
    )
  }

  private answer(load: Load, reply: unknown): void {
    if (load.answered) return
    load.answered = true
    if (load.gen !== this.gen || this.current !== load || !this.attached) return
    const o = this.options()
    const r = asMap(reply)
    const page = String(load.page)
    if ((o.isFailure ?? defaultFailure)(r)) {
      if (load.page === 1) this.publish({ noData: true, rows: o.keepRowsOnError ? this.snap.rows : [] })
    } else {
      const raw = (o.rowsOf ?? defaultRows)(r)
      const isRow = o.isRow ?? (isMap as (item: unknown) => item is T)
      const list = Array.isArray(raw) ? raw.filter(isRow) : []
      const last = !Array.isArray(raw) || (o.isLastPage ?? defaultLast)(list, r, raw.length)
      this.nextPage = load.page + 1
      load.ok = true
      load.added = list.length
      this.publish({
        rows: load.page === 1 ? list : this.snap.rows.concat(list),
        hasMore: !last,
        noData: false,
        page: String(this.nextPage),
      })
    }
    o.onReply?.(r, page, !load.ok)
  }

  private end(load: Load): void {
    if (load.ended) return
    load.ended = true
    if (this.current === load) {
      this.current = null
      this.publish({
        loading: false,
        refreshing: false,
        failed: !load.ok,
        settled: true,
        loads: this.snap.loads + 1,
        lastAdded: load.added,
      })
    }
    load.resolve()
  }

  private publish(change: Partial<PagedListSnapshot<T>>): void {
    this.snap = { ...this.snap, ...change }
    for (const listener of [...this.listeners]) listener()
  }
}

/**
 * A paged list for a screen. Filters the loader reads are taken when the load starts, after the
 * screen's next redraw, so `setTab(i); list.reset()` in one handler asks with the new tab.
 */
export function usePagedList<T = JsonMap>(options: PagedListOptions<T>): PagedListControl<T> {
  const latest = useRef(options)
  useLayoutEffect(() => {
    latest.current = options
  })
  const starts = useRef<Array<() => void>>([])
  const [controller] = useState(
    () => new PagedListController<T>(() => latest.current, (start) => starts.current.push(start)),
  )
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot)

  useEffect(() => {
    controller.attach()
    if (latest.current.auto !== false) void controller.refresh()
    return () => controller.detach()
  }, [controller])

  // Requested loads start here, after the commit that carried the screen's new filters.
  useEffect(() => {
    for (const start of starts.current.splice(0)) start()
  })

  return useMemo(
    () => ({
      ...snapshot,
      refresh: controller.refresh,
      reset: controller.reset,
      loadMore: controller.loadMore,
      update: controller.update,
    }),
    [snapshot, controller],
  )
}

export interface PullDownTexts {
  pullingText?: ReactNode
  canReleaseText?: ReactNode
  refreshingText?: ReactNode
  completeText?: ReactNode
}

export interface PagedListProps<T> {
  list: PagedListControl<T>
  /** Draws one row. Keep it cheap and stable (useCallback): rows redraw only when it or their record changes. */
  renderItem: (row: T, index: number) => ReactNode
  /**
   * The light drawing of a row of a long list while it flies: its text alone (a `LightRow`), drawn
   * at the row's height; the row is drawn whole once the list stops. Stable, like `renderItem`.
   */
  renderLight?: (row: T, index: number) => ReactNode
  keyOf?: (row: T, index: number) => Key
  /** Scrolls with the list above everything, shown in every state. */
  header?: ReactNode
  /** Above the first row, shown only while there are rows. */
  leading?: ReactNode
  /** Shown in place of the rows when a finished load left the list empty (the screen's empty text). */
  empty: ReactNode
  /** Shown in place of the rows while the first page is under way; default a spinner. */
  loading?: ReactNode
  /** Shown under the last row once the list has ended (e.g. `<NoMore text="我是有底线的" />`); replaces the footer. */
  end?: ReactNode
  /** The load-more footer; without one a small spinner shows while a page loads. */
  footer?: CustomRefreshFooter
  /** Pull-down refresh and its texts; `false` for a list without pull-down. */
  pullDown?: false | PullDownTexts
  /** Pull-up loading of further pages; default true. */
  loadMore?: boolean
  /** A pull past the end of an empty list (its empty or loading view) asks again too. */
  pullEmpty?: boolean
  /**
   * Estimated height of a row: rows far from the viewport are not laid out, at this size, and a
   * long list keeps only the rows near the viewport in the page.
   */
  rowExtent?: number
  className?: string
  style?: CSSProperties
}

/** Pull distance (after the drag's damping) that starts a load where the footer gives none. */
const TRIGGER = 70
/** Without a release to wait for (infinite load), this much pull past the end starts the load. */
const INFINITE_PULL = 10
/** A wheel turned on at the end counts as a pull of this share of its delta. */
const WHEEL_DAMPING = 0.5

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1

/** Pull-to-refresh list with the rows of a `usePagedList`, its empty view and its load-more footer. */
export function PagedList<T>(props: PagedListProps<T>) {
  const { list, footer } = props
  const scrollRef = useRef<HTMLDivElement>(null)
  const more = props.loadMore !== false
  const infinite = footer?.enableInfiniteLoad ?? true
  const hasRows = list.rows.length > 0

  // The next page comes only when the user drags past the end of the list: a footer that is in
  // view (a short page, a scroll to the end) asks for nothing by itself. With infinite load the
  // pull starts the load as soon as it passes the end; without, on release past the trigger.
  const pullUp = more && list.settled && list.hasMore && (hasRows || props.pullEmpty === true)
  const trigger = footer?.triggerDistance ?? TRIGGER
  const { loadMore, loading } = list
  const drag = useRef<{ from: number | null; started: boolean } | null>(null)
  const [pulled, setPulled] = useState(0)
  const startLoad = () => {
    if (!drag.current || drag.current.started) return
    drag.current.started = true
    void loadMore()
  }
  const onTouchStart = (e: TouchEvent) => {
    const el = scrollRef.current
    if (!el || loading) return
    drag.current = { from: atEnd(el) ? e.touches[0].clientY : null, started: false }
  }
  const onTouchMove = (e: TouchEvent) => {
    const el = scrollRef.current
    const d = drag.current
    if (!d || !el) return
    const y = e.touches[0].clientY
    // A drag that scrolled the list to its end pulls on from where the end was reached.
    if (d.from === null) {
      if (atEnd(el)) d.from = y
      return
    }
    const extent = Math.max(0, (d.from - y) * 0.5)
    setPulled(extent)
    if (infinite && extent >= INFINITE_PULL) startLoad()
  }
  const onTouchEnd = () => {
    if (!drag.current) return
    if (!infinite && pulled >= trigger) startLoad()
    drag.current = null
    setPulled(0)
  }
  // A wheel (a desktop browser) turned on at the end is a pull too, one load per gesture.
  const wheel = useRef({ pull: 0, at: 0 })
  const onWheel = (e: WheelEvent) => {
    const el = scrollRef.current
    if (!el || loading || e.deltaY <= 0 || !atEnd(el)) return
    const w = wheel.current
    if (e.timeStamp - w.at > 300) w.pull = 0
    w.at = e.timeStamp
    const before = w.pull
    w.pull += e.deltaY * WHEEL_DAMPING
    const need = infinite ? INFINITE_PULL : trigger
    if (before < need && w.pull >= need) void loadMore()
  }
  useLayoutEffect(() => {
    const el = scrollRef.current
    if (pulled > 0 && el) el.scrollTop = el.scrollHeight
  }, [pulled])

  const { loads } = list
  // The finished state stays for the footer's complete duration after each load.
  const [finished, setFinished] = useState(false)
  const completeDuration = footer?.completeDuration ?? 0
  useEffect(() => {
    if (loads === 0 || completeDuration <= 0) return
    setFinished(true)
    const timer = setTimeout(() => setFinished(false), completeDuration)
    return () => clearTimeout(timer)
  }, [loads, completeDuration])

  let footerView: ReactNode = null
  if (hasRows) {
    if (!list.hasMore && props.end !== undefined) footerView = props.end
    else if (footer) {
      const loadingMore = list.loading && !list.refreshing
      const state: FooterLoadState = loadingMore ? 'loading' : pulled > 0 ? 'dragging' : finished ? 'loaded' : 'idle'
      footerView = footer.contentBuilder({
        state,
        pulledExtent: pulled,
        triggerDistance: footer.triggerDistance,
        indicatorExtent: footer.extent,
        axisDirection: 'down',
        float: footer.float,
        completeDuration: footer.completeDuration,
        enableInfiniteLoad: infinite,
        success: !list.failed,
        noMore: !list.hasMore,
      })
    } else if (list.loading && !list.refreshing) footerView = <Spinner small />
  }

  const body = (
    <>
      {props.header}
      {hasRows ? (
        <>
          {props.leading}
          <ListRows rows={list.rows} render={props.renderItem} light={props.renderLight} keyOf={props.keyOf} extent={props.rowExtent} scroller={scrollRef} />
          {footerView}
        </>
      ) : list.settled ? (
        <Centered>{props.empty}</Centered>
      ) : (
        <Centered>{props.loading ?? <Spinner />}</Centered>
      )}
    </>
  )

  const style = { ...props.style, ...(props.rowExtent ? { '--paged-row-extent': `${props.rowExtent}px` } : null) } as CSSProperties
  return (
    <div
      ref={scrollRef}
      className={`paged-list ${props.className ?? ''}`}
      style={style}
      aria-busy={list.loading || undefined}
      onTouchStart={pullUp ? onTouchStart : undefined}
      onTouchMove={pullUp ? onTouchMove : undefined}
      onTouchEnd={pullUp ? onTouchEnd : undefined}
      onTouchCancel={pullUp ? onTouchEnd : undefined}
      onWheel={pullUp ? onWheel : undefined}
    >
      {props.pullDown === false ? (
        body
      ) : (
        <PullDown onRefresh={list.refresh} {...props.pullDown}>
          {body}
        </PullDown>
      )}
    </div>
  )
}

function Centered({ children }: { children: ReactNode }) {
  return typeof children === 'string' ? <div className="paged-list-empty">{children}</div> : <>{children}</>
}

function Spinner({ small }: { small?: boolean }) {
  return (
    <div className={small ? 'paged-list-more' : 'paged-list-empty'}>
      <svg className="paged-list-spinner" viewBox="0 0 24 24" width={small ? 20 : 28} height={small ? 20 : 28} role="progressbar" aria-label="加载中">
        <circle cx="12" cy="12" r="10" fill="none" strokeWidth={3} strokeDasharray="45 100" strokeLinecap="round" />
      </svg>
    </div>
  )
}
