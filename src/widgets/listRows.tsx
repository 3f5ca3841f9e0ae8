import { flushSync } from 'react-dom'
import { isFlinging, NearView, watchScrollSpeed } from './nearScreen'
import { RowFiller } from './rowFill'
import { memo, useLayoutEffect, useMemo, useReducer, useRef, useState, type Key, type ReactNode, type RefObject } from 'react'

// The rows of a paged list. A long list with an estimated row height keeps only the rows near
// the viewport in the page, with spacers standing for the rest, so that a frame while scrolling
// costs what it costs in a short list however many pages came. Row heights start at the estimate
// and are measured while rows are shown. While the list flies, rows that come are drawn light (their
// text alone, at their height) and are drawn whole once it stops.

/** Lists up to this many rows keep every row in the page. */
export const WINDOW_MIN_ROWS = 60
/** Rows stay mounted this many viewport heights beyond each edge of the viewport. */
const OVERSCAN_VIEWPORTS = 1
/**
 * The range stays while the view is further than this share of the margin from its edge: it moves
 * by a row or two at a time, so that no frame of a scroll mounts a screenful of rows at once.
 */
const HOLD = 0.8
/** Whether a finger is on the list: the filler waits for the lift, or the still time, to land. */
const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const
/** Before the first measure of the scroll area. */
const FALLBACK_VIEWPORT = 800

/** Top of each row from the first row's top; the last entry is the height of all rows. */
export function rowOffsets(count: number, heightOf: (index: number) => number): number[] {
  const offsets = new Array<number>(count + 1)
  offsets[0] = 0
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i)
  return offsets
}

/** The rows `[start, end)` that meet the band from `top` to `bottom` (in the rows' own coordinates). */
export function rowsInBand(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] > top) hi = mid
    else lo = mid + 1
  }
  const start = lo
  hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid] >= bottom) hi = mid
    else lo = mid + 1
  }
  return [start, Math.max(start, lo)]
}

/** Measures mounted rows; a change of a row's height redraws the spacers. */
interface RowSizes {
  observe(element: HTMLElement, row: unknown): () => void
}

const isObject = (row: unknown): row is object => typeof row === 'object' && row !== null

function useRowSizes(extent: number): { heights: WeakMap<object, number>; sizes: RowSizes; measured: number } {
  // Heights belong to row records, so a refreshed list measures its new rows afresh.
  const [heights] = useState(() => new WeakMap<object, number>())
  const [measured, remeasure] = useReducer((n: number) => n + 1, 0)
  const assumed = useRef(extent)
  useLayoutEffect(() => {
    assumed.current = extent
  })
  const sizes = useMemo<RowSizes>(() => {
    const rowOf = new WeakMap<Element, object>()
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false
            for (const entry of entries) {
              const row = rowOf.get(entry.target)
              const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
              // Only a height other than the one the spacers assumed redraws them.
              if (row && height > 0 && (heights.get(row) ?? assumed.current) !== height) {
                heights.set(row, height)
                changed = true
              }
            }
            if (changed) remeasure()
          })
    return {
      observe(element, row) {
        if (!observer || !isObject(row)) return () => {}
        rowOf.set(element, row)
        observer.observe(element)
        return () => observer.unobserve(element)
      },
    }
  }, [heights])
  return { heights, sizes, measured }
}

interface RowProps<T> {
  row: T
  index: number
  render: (row: T, index: number) => ReactNode
  /** The light drawing of a row that comes while the list flies; without one such a row is drawn whole. */
  light?: (row: T, index: number) => ReactNode
  sizes?: RowSizes
  /** A windowed list's: rows that come while it flies are drawn light, and whole after, nearest the view first. */
  filler?: RowFiller
  /** The height a light row keeps (the row's measured height, or the estimate). */
  extent?: number
}

// Off-screen rows skip layout and paint (content-visibility), and a page appended to a long list
// redraws only its own rows.
// A row's ref is called with its element, then with null when the row goes (or the ref changes);
// the same call ends that element's measuring.
function measureRow(sizes: RowSizes, row: unknown): (el: HTMLElement | null) => void {
  let stop: (() => void) | null = null
  return (el) => {
    stop?.()
    stop = el ? sizes.observe(el, row) : null
  }
}

const Row = memo(function Row<T>({ row, index, render, light, sizes, filler, extent }: RowProps<T>) {
  // Decided once, when the row comes: a row already drawn whole stays so while the list flies on.
  const [lightly, setLightly] = useState(() => !!light && filler?.flying === true)
  useLayoutEffect(() => {
    if (lightly && filler) return filler.wait(index, () => setLightly(false))
  }, [lightly, filler, index])
  if (lightly && light)
    return (
      <div className="paged-row paged-row-near paged-row-light" data-light="" style={{ height: extent }}>
        {light(row, index)}
      </div>
    )
  return (
    <div className={sizes ? 'paged-row paged-row-near' : 'paged-row'} ref={sizes && measureRow(sizes, row)}>
      {render(row, index)}
    </div>
  )
}) as <T>(props: RowProps<T>) => ReactNode

/** A row's light drawing: its title, and beside it its price (or another short text). */
export function LightRow({ title, aside, className }: { title: ReactNode; aside?: ReactNode; className?: string }) {
  return (
    <div className={className ? `paged-light ${className}` : 'paged-light'}>
      <span className="paged-light-title">{title}</span>
      {aside !== undefined && <span className="paged-light-aside">{aside}</span>}
    </div>
  )
}

export interface ListRowsProps<T> {
  rows: readonly T[]
  render: (row: T, index: number) => ReactNode
  /** The light drawing of a row for the frames of a fling: its text, at the row's height, nothing costly. */
  light?: (row: T, index: number) => ReactNode
  keyOf?: (row: T, index: number) => Key
  /** Estimated row height; without it every row stays in the page. */
  extent?: number
  /** The scrolling element the rows are in. */
  scroller: RefObject<HTMLElement | null>
}

export function ListRows<T>({ rows, render, light, keyOf, extent = 0, scroller }: ListRowsProps<T>) {
  const enabled = extent > 0 && rows.length > WINDOW_MIN_ROWS
  const { heights, sizes, measured } = useRowSizes(extent)
  // Rows filled together are drawn at once, in one commit, so the filler can tell what a frame has spent.
  const [filler] = useState(() => new RowFiller(isFlinging, undefined, (run) => flushSync(run)))
  const offsets = useMemo(
    () => (enabled ? rowOffsets(rows.length, (i) => (isObject(rows[i]) && heights.get(rows[i] as object)) || extent) : []),
    // `measured` counts the height changes the offsets follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, rows, extent, heights, measured],
  )

  // The mounted range follows the scroll; a scroll within the same rows redraws nothing. Until
  // the first measure (and when the window comes anew) every row is mounted: rows already shown
  // keep their elements, and the measure before the paint narrows the range.
  const origin = useRef<HTMLDivElement>(null)
  const [range, setRange] = useState<readonly [number, number] | null>(null)
  const [windowing, setWindowing] = useState(enabled)
  if (windowing !== enabled) {
    setWindowing(enabled)
    setRange(null)
  }
  // The scroll area's ref is set after this component's layout effects when both mount together.
  const [attached, attach] = useReducer((n: number) => n + 1, 0)
  // Read by the scroll listener, so that rows measured anew move the range without the listener
  // and its measures being set up again.
  const offsetsNow = useRef(offsets)
  const follow = useRef<(() => void) | null>(null)
  useLayoutEffect(() => {
    offsetsNow.current = offsets
    follow.current?.()
  }, [offsets])
  useLayoutEffect(() => {
    const el = scroller.current
    if (!enabled) return
    if (!el) {
      // Once: a scroll area that never comes leaves every row in the page.
      if (attached === 0) queueMicrotask(attach)
      return
    }
    // Where the rows begin in the scrolled content, and the viewport's height: measured when
    // they can change (a resize of the scroll area or of the content), not at every scroll.
    let originTop = 0
    let height = FALLBACK_VIEWPORT
    const place = () => {
      const first = origin.current
      originTop = first ? first.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0
      height = el.clientHeight || FALLBACK_VIEWPORT
    }
    // The position as the range last followed it. Every move of it sends a scroll event before the
    // frame's callbacks, so the filler, which runs in them, reads it here: reading it anew would lay
    // out the rows the frame has mounted so far, ahead of the frame's own layout.
    let scrolled = el.scrollTop
    let mounted: readonly [number, number] | null = null
    const next = (): readonly [number, number] | null => {
      scrolled = el.scrollTop
      const top = scrolled - originTop
      const margin = height * OVERSCAN_VIEWPORTS
      const [ns, ne] = rowsInBand(offsetsNow.current, top - margin * HOLD, top + height + margin * HOLD)
      if (mounted && mounted[0] <= ns && mounted[1] >= ne) return null
      return rowsInBand(offsetsNow.current, top - margin, top + height + margin)
    }
    const update = () => {
      const r = next()
      if (!r) return
      mounted = r
      setRange((old) => (old && old[0] === r[0] && old[1] === r[1] ? old : r))
    }
    // Drawn within the scroll event, so the frame that scrolled shows the rows it needs: the
    // step is a row or two, which costs a frame less than a render scheduled after it would. While
    // the list flies the rows that come are light ones.
    const onScroll = () => {
      filler.scrolled(Math.abs(el.scrollTop - scrolled))
      if (next()) flushSync(update)
    }
    filler.centre = () => {
      const mid = scrolled - originTop + height / 2
      return rowsInBand(offsetsNow.current, mid, mid + 1)[0]
    }
    filler.view = () => {
      const top = scrolled - originTop
      return rowsInBand(offsetsNow.current, top, top + height)
    }
    watchScrollSpeed()
    place()
    update()
    // A scroll area whose height is set from outside (it scrolls) lays its content out alone: a
    // range that moves then lays out the list, not the whole page from its root, at every step.
    const contain = el.style.contain
    if (el.scrollHeight > el.clientHeight) el.style.contain = 'size layout'
    // New heights: the range is drawn afresh at its full margin, as when the window came.
    follow.current = () => {
      mounted = null
      update()
    }
    const onTouch = (e: TouchEvent) => filler.touched(e.touches.length > 0)
    el.addEventListener('scroll', onScroll, { passive: true })
    for (const type of TOUCH_EVENTS) el.addEventListener(type, onTouch, { passive: true })
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            place()
            update()
          })
    resize?.observe(el)
    if (el.firstElementChild) resize?.observe(el.firstElementChild)
    return () => {
      follow.current = null
      filler.stop()
      el.removeEventListener('scroll', onScroll)
      for (const type of TOUCH_EVENTS) el.removeEventListener(type, onTouch)
      el.style.contain = contain
      resize?.disconnect()
    }
  }, [enabled, scroller, attached, filler])
  const count = rows.length
  const end = enabled && range ? Math.min(range[1], count) : count
  const start = enabled && range ? Math.min(range[0], end) : 0
  // One keyed list, so rows keep their elements when the spacers come or go.
  const children: ReactNode[] = []
  if (enabled) children.push(<div key=" before" ref={origin} className="paged-spacer" style={{ height: offsets[start] }} aria-hidden="true" />)
  for (let i = start; i < end; i++) {
    children.push(
      <Row
        key={keyOf ? keyOf(rows[i], i) : i}
        row={rows[i]}
        index={i}
        render={render}
        light={light}
        sizes={enabled ? sizes : undefined}
        filler={enabled ? filler : undefined}
        extent={enabled ? offsets[i + 1] - offsets[i] : undefined}
      />,
    )
  }
  if (enabled) children.push(<div key=" after" className="paged-spacer" style={{ height: offsets[count] - offsets[end] }} aria-hidden="true" />)
  return <NearView.Provider value={enabled && range !== null}>{children}</NearView.Provider>
}
