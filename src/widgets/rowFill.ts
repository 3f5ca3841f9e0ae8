// Rows of a windowed list that come into it while the list flies past faster than anyone reads are
// drawn as blanks of their height: drawing each would cost frames of the fling, for rows that are
// gone a moment later. Once the list slows down (or stops) the blanks are filled in, nearest the
// middle of the view first and a few a frame, so the end of a fling is not one long frame.

/** Blanks filled in a frame. */
export const FILLS_PER_FRAME = 2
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
  private readonly waiting = new Map<() => void, number>()
  private settle: ReturnType<typeof setTimeout> | undefined
  private lastScroll = -Infinity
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
    this.flying = moving && this.isFlying()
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

  /** The list went: nothing more is filled. */
  stop(): void {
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
