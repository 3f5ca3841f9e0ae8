import { PAUSE_MS } from './nearScreen'

// While a windowed list flies past faster than anyone reads, the rows that come are drawn light:
// their text alone, at their height, for drawing each whole would cost frames of the fling, for rows
// that are gone a moment later. Once the list stops the light rows are drawn whole, the view's
// together and then the rest nearest the middle, as many a frame as a small share of it allows.
// A list that only slows down stays light: drawing a screenful whole costs a long frame, and a
// long frame while it still moves is one the eye sees.

/** Light rows drawn whole in a frame at least... */
export const FILLS_PER_FRAME = 2
/** ...and more while the frame has spent less than this on them, ms. */
export const FILL_BUDGET_MS = 6
/** A scroll this long after the one before is a jump after a pause, not a fling. */
export const FILL_AFTER_MS = PAUSE_MS
/**
 * Where frames run, frames without a scroll tell that the list stopped, however long the frames
 * before them took. A page whose frames do not run (a hidden one) has stopped once no scroll
 * came for this long: longer than any frame, so a long frame is never taken for a stop.
 */
export const STILL_MS = 250
/**
 * Frames in a row without a scroll that tell the list stopped. One is not enough: the last beats of a
 * fling move the list less than a pixel now and then, and a frame among them comes without a scroll.
 */
export const STILL_FRAMES = 2

export interface FillClock {
  now(): number
  frame(run: () => void): number
  cancelFrame(id: number): void
  later(run: () => void, ms: number): ReturnType<typeof setTimeout>
  cancelLater(id: ReturnType<typeof setTimeout>): void
}

const browserClock: FillClock = {
  now: () => performance.now(),
  frame: (run) => requestAnimationFrame(run),
  cancelFrame: (id) => cancelAnimationFrame(id),
  later: (run, ms) => setTimeout(run, ms),
  cancelLater: (id) => clearTimeout(id),
}

export class RowFiller {
  /** Whether a row that comes now is drawn blank; read when the row mounts. */
  flying = false
  /** The index of the row in the middle of the view; set by the list. */
  centre: () => number = () => 0
  /** The rows `[start, end)` in the view; set by the list. They are drawn whole together, first. */
  view: () => readonly [number, number] = () => [0, 0]
  private readonly waiting = new Map<() => void, number>()
  private settle: ReturnType<typeof setTimeout> | undefined
  private lastScroll = -Infinity
  private frameId: number | undefined
  private watchId: number | undefined
  private scrolledThisFrame = false
  private stillFrames = 0
  private held = false

  /** `batch` draws the rows a call fills in one go (the list's: at once, in one commit). */
  constructor(
    private readonly isFlying: () => boolean,
    private readonly clock: FillClock = browserClock,
    private readonly batch: (run: () => void) => void = (run) => run(),
  ) {}

  /** The list scrolled: is it flying, and when might it have stopped. */
  scrolled(): void {
    const now = this.clock.now()
    // A jump after a pause (to the end, back to the top) is not a fling: its rows are read at once.
    const moving = now - this.lastScroll < FILL_AFTER_MS
    this.lastScroll = now
    // Once flying, it flies on until it stops: neither a late frame nor a slower scroll ends it.
    if (!this.flying) this.flying = moving && this.isFlying()
    if (!this.flying) {
      this.fillSoon()
      return
    }
    // Frames that come without a scroll mean the list stopped: it is drawn whole then.
    this.scrolledThisFrame = true
    this.watchId ??= this.clock.frame(this.watchFrame)
    // One timer for the whole fling: it looks again when it fires instead of being set anew at every scroll.
    this.settle ??= this.clock.later(this.settled, STILL_MS)
  }

  /**
   * A finger is on the list (or has left it). While it is, a frame without a scroll is the finger
   * pausing or its move coming late, not the list stopping: only the still time lands it then.
   */
  touched(down: boolean): void {
    this.held = down
  }

  private watchFrame = (): void => {
    this.watchId = undefined
    if (!this.flying) return
    this.stillFrames = this.scrolledThisFrame || this.held ? 0 : this.stillFrames + 1
    this.scrolledThisFrame = false
    if (this.stillFrames < STILL_FRAMES) {
      this.watchId = this.clock.frame(this.watchFrame)
      return
    }
    this.land()
  }

  private land(): void {
    if (this.settle !== undefined) this.clock.cancelLater(this.settle)
    if (this.watchId !== undefined) this.clock.cancelFrame(this.watchId)
    this.settle = this.watchId = undefined
    this.stillFrames = 0
    this.flying = false
    this.fillSome()
  }

  /** A blank row at `index` waits; `fill` draws it. Gives the cancel (the row went). */
  wait(index: number, fill: () => void): () => void {
    this.waiting.set(fill, index)
    if (!this.flying) this.fillSoon()
    return () => {
      this.waiting.delete(fill)
    }
  }

  /** The list went: nothing more is filled or drawn. */
  stop(): void {
    this.centre = () => 0
    this.view = () => [0, 0]
    if (this.settle !== undefined) this.clock.cancelLater(this.settle)
    if (this.frameId !== undefined) this.clock.cancelFrame(this.frameId)
    if (this.watchId !== undefined) this.clock.cancelFrame(this.watchId)
    this.settle = this.frameId = this.watchId = undefined
    this.waiting.clear()
    this.flying = false
    this.held = false
    this.stillFrames = 0
  }

  private settled = (): void => {
    const quiet = this.clock.now() - this.lastScroll
    if (quiet < STILL_MS) {
      this.settle = this.clock.later(this.settled, STILL_MS - quiet)
      return
    }
    this.settle = undefined
    this.land()
  }

  private fillSoon(): void {
    if (this.frameId === undefined && this.waiting.size) this.frameId = this.clock.frame(this.fillSome)
  }

  private fillSome = (): void => {
    if (this.frameId !== undefined) this.clock.cancelFrame(this.frameId)
    this.frameId = undefined
    if (this.flying) return
    const began = this.clock.now()
    // The rows in the view, together; then the rest, nearest the middle first, while the frame allows.
    // Both are read before any row is drawn: read after, they would lay the new rows out ahead of the frame.
    const [start, end] = this.view()
    const centre = this.centre()
    const inView = [...this.waiting].filter(([, i]) => i >= start && i < end).map(([fill]) => fill)
    let filled = inView.length
    if (filled) this.batch(() => this.fill(inView))
    const nearest = [...this.waiting].sort((a, b) => Math.abs(a[1] - centre) - Math.abs(b[1] - centre))
    for (const [fill] of nearest) {
      if (filled >= FILLS_PER_FRAME && this.clock.now() - began >= FILL_BUDGET_MS) break
      this.batch(() => this.fill([fill]))
      filled++
    }
    this.fillSoon()
  }

  private fill(fills: Array<() => void>): void {
    for (const fill of fills) {
      this.waiting.delete(fill)
      fill()
    }
  }
}
