import { PAUSE_MS } from './nearScreen'

// While a windowed list flies past faster than anyone reads, the rows that come are drawn light:
// their text alone, at their height, for drawing each whole would cost frames of the fling, for rows
// that are gone a moment later. Once the list stops the light rows in the view are drawn whole
// together, in the next frame; the rest, nearest the middle first, when the page is idle: drawn
// in the frames after the stop, they made each a long one and held back the view's pictures.
// A list that only slows down stays light: drawing a screenful whole costs a long frame, and a
// long frame while it still moves is one the eye sees.

/** Light rows outside the view drawn whole in an idle period at least... */
export const FILLS_PER_IDLE = 1
/** ...and more while it has spent less than this on them, ms. */
export const FILL_BUDGET_MS = 6
/** Rows outside the view wait no longer than this for an idle period, ms. */
export const IDLE_WAIT_MS = 500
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
/**
 * ...unless its last scroll moved it at least this far, px: a list caught while it moved that fast
 * (a finger stopping it, a scroll that ends at once) has stopped at the first frame without one.
 */
export const STOP_STEP_PX = 4

export interface FillClock {
  now(): number
  frame(run: () => void): number
  cancelFrame(id: number): void
  later(run: () => void, ms: number): ReturnType<typeof setTimeout>
  cancelLater(id: ReturnType<typeof setTimeout>): void
  /** Runs `run` once the page has nothing else to do, or after `IDLE_WAIT_MS`. */
  idle(run: () => void): number
  cancelIdle(id: number): void
}

// A web view without idle callbacks (Safari's) waits a few frames instead.
const NO_IDLE_WAIT_MS = 50
const hasIdle = typeof requestIdleCallback === 'function'
const browserClock: FillClock = {
  now: () => performance.now(),
  frame: (run) => requestAnimationFrame(run),
  cancelFrame: (id) => cancelAnimationFrame(id),
  later: (run, ms) => setTimeout(run, ms),
  cancelLater: (id) => clearTimeout(id),
  idle: (run) => (hasIdle ? requestIdleCallback(() => run(), { timeout: IDLE_WAIT_MS }) : window.setTimeout(run, NO_IDLE_WAIT_MS)),
  cancelIdle: (id) => (hasIdle ? cancelIdleCallback(id) : clearTimeout(id)),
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
  private idleId: number | undefined
  private watchId: number | undefined
  private scrolledThisFrame = false
  private stillFrames = 0
  private lastStep = 0
  private held = false

  /** `batch` draws the rows a call fills in one go (the list's: at once, in one commit). */
  constructor(
    private readonly isFlying: () => boolean,
    private readonly clock: FillClock = browserClock,
    private readonly batch: (run: () => void) => void = (run) => run(),
  ) {}

  /** The list scrolled `step` px: is it flying, and when might it have stopped. */
  scrolled(step = 0): void {
    const now = this.clock.now()
    this.lastStep = step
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
    if (this.stillFrames < (this.lastStep >= STOP_STEP_PX ? 1 : STILL_FRAMES)) {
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
    this.fillView()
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
    if (this.idleId !== undefined) this.clock.cancelIdle(this.idleId)
    if (this.watchId !== undefined) this.clock.cancelFrame(this.watchId)
    this.settle = this.frameId = this.idleId = this.watchId = undefined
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
    if (this.frameId === undefined && this.waiting.size) this.frameId = this.clock.frame(this.fillView)
  }

  /** The rows in the view, together, in this frame; the rest once the page is idle. */
  private fillView = (): void => {
    if (this.frameId !== undefined) this.clock.cancelFrame(this.frameId)
    this.frameId = undefined
    if (this.flying) return
    // Read before any row is drawn: read after, it would lay the new rows out ahead of the frame.
    const [start, end] = this.view()
    const inView = [...this.waiting].filter(([, i]) => i >= start && i < end).map(([fill]) => fill)
    if (inView.length) this.batch(() => this.fill(inView))
    this.idleSoon()
  }

  private idleSoon(): void {
    if (this.idleId === undefined && this.waiting.size) this.idleId = this.clock.idle(this.fillRest)
  }

  private fillRest = (): void => {
    this.idleId = undefined
    if (this.flying) return
    const began = this.clock.now()
    const centre = this.centre()
    const nearest = [...this.waiting].sort((a, b) => Math.abs(a[1] - centre) - Math.abs(b[1] - centre))
    let filled = 0
    for (const [fill] of nearest) {
      if (filled >= FILLS_PER_IDLE && this.clock.now() - began >= FILL_BUDGET_MS) break
      this.batch(() => this.fill([fill]))
      filled++
    }
    this.idleSoon()
  }

  private fill(fills: Array<() => void>): void {
    for (const fill of fills) {
      this.waiting.delete(fill)
      fill()
    }
  }
}
