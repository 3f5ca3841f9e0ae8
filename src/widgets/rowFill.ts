// While a windowed list flies past faster than anyone reads, it draws no rows: drawing each would
// cost frames of the fling, for rows that are gone a moment later, and its spacers stand in for
// them. Where it slows down (or stops) the rows of the view come as blanks of their height and are
// filled in, nearest the middle of the view first and a few a frame, so the end of a fling is not
// one long frame.

/** Blanks filled in a frame. */
export const FILLS_PER_FRAME = 2
/** Scrolls in a row below fling speed that mean the list slowed down (one slow frame does not). */
export const SLOW_SCROLLS_TO_LAND = 3
/** A list that got no scroll for this long has stopped. */
export const FILL_AFTER_MS = 100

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
  /** The list's: draws the rows where a fling ended (while `flying` still holds, so they come blank). */
  landed: () => void = () => {}
  private readonly waiting = new Map<() => void, number>()
  private settle: ReturnType<typeof setTimeout> | undefined
  private lastScroll = -Infinity
  private slowScrolls = 0
  private frameId: number | undefined

  constructor(
    private readonly isFlying: () => boolean,
    private readonly clock: FillClock = browserClock,
  ) {}

  /** The list scrolled: is it flying, and when might it have stopped. */
  scrolled(): void {
    const now = this.clock.now()
    // A jump after a pause (to the end, back to the top) is not a fling: its rows are read at once.
    const moving = now - this.lastScroll < FILL_AFTER_MS
    this.lastScroll = now
    const fast = moving && this.isFlying()
    this.slowScrolls = fast ? 0 : this.slowScrolls + 1
    // A frame that came late (a collection, a busy moment) reads as a slower scroll: a fling ends
    // only after a few slow scrolls in a row, or at once at a jump after a pause.
    const flying = fast || (this.flying && moving && this.slowScrolls < SLOW_SCROLLS_TO_LAND)
    // Slowing down: the rows of the view come while `flying` still holds, as blanks.
    if (this.flying && !flying) this.landed()
    this.flying = flying
    if (!this.flying) {
      this.fillSoon()
      return
    }
    // One timer for the whole fling: it looks again when it fires instead of being set anew at every scroll.
    this.settle ??= this.clock.later(this.settled, FILL_AFTER_MS)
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
    this.landed = () => {}
    this.centre = () => 0
    if (this.settle !== undefined) this.clock.cancelLater(this.settle)
    if (this.frameId !== undefined) this.clock.cancelFrame(this.frameId)
    this.settle = this.frameId = undefined
    this.waiting.clear()
    this.flying = false
  }

  private settled = (): void => {
    const quiet = this.clock.now() - this.lastScroll
    if (quiet < FILL_AFTER_MS) {
      this.settle = this.clock.later(this.settled, FILL_AFTER_MS - quiet)
      return
    }
    this.settle = undefined
    this.landed()
    this.flying = false
    this.fillSoon()
  }

  private fillSoon(): void {
    if (this.frameId === undefined && this.waiting.size) this.frameId = this.clock.frame(this.fillSome)
  }

  private fillSome = (): void => {
    this.frameId = undefined
    if (this.flying) return
    const centre = this.centre()
    const nearest = [...this.waiting].sort((a, b) => Math.abs(a[1] - centre) - Math.abs(b[1] - centre)).slice(0, FILLS_PER_FRAME)
    for (const [fill] of nearest) {
      this.waiting.delete(fill)
      fill()
    }
    this.fillSoon()
  }
}
