/*
 * Checks when RowFiller draws waiting rows whole: not while the list flies, at once for rows in
 * view when it lands, and in idle periods for the rest. The tests feed it scrolls and touches and
 * run its timers, frames and idle periods by hand, so the order of advance, frame and idle calls
 * is itself the scenario. Rows register through wait with a callback that records their index,
 * which makes `filled` the drawing order. Time passes only through advance; running a frame or an
 * idle period does not move the clock unless a row's callback does.
 */
import { describe, expect, it } from 'vitest'
import { FILL_AFTER_MS, FILL_BUDGET_MS, FILLS_PER_IDLE, RowFiller, STILL_FRAMES, STILL_MS, STOP_STEP_PX, type FillClock } from './rowFill'

/** A clock moved by hand: timers by time, frames and idle periods one at a time. */
function handClock() {
  // One counter numbers timers, frames and idle periods alike, so an id belongs to one request.
  let now = 0
  let nextId = 1
  const timers = new Map<number, { at: number; run: () => void }>()
  const frames = new Map<number, () => void>()
  const idles = new Map<number, () => void>()
  const clock: FillClock = {
    now: () => now,
    frame: (run) => {
      frames.set(nextId, run)
      return nextId++
    },
    cancelFrame: (id) => frames.delete(id),
    later: (run, ms) => {
      timers.set(nextId, { at: now + ms, run })
      return nextId++ as unknown as ReturnType<typeof setTimeout>
    },
    cancelLater: (id) => timers.delete(id as unknown as number),
    idle: (run) => {
      idles.set(nextId, run)
      return nextId++
    },
    cancelIdle: (id) => idles.delete(id),
  }
  const advance = (ms: number) => {
    // The clock jumps to the end first, then the due timers run by due time, so a callback reads
    // the final time. A timer set by a callback waits for the next advance, even if already due.
    now += ms
    for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > now) continue
      timers.delete(id)
      t.run()
    }
  }
  const frame = () => {
    // The requests are copied and cleared before they run, so a callback that asks for another
    // frame gets it at the next call and not in this one.
    const due = [...frames.values()]
    frames.clear()
    for (const run of due) run()
  }
  const idle = () => {
    const due = [...idles.values()]
    idles.clear()
    for (const run of due) run()
  }
  // pendingFrames counts frames and idle periods still asked for, but not timers.
  return { clock, advance, frame, idle, pendingFrames: () => frames.size + idles.size }
}

/**
 * Two scrolls 16 ms apart set the list flying before the rows register; a lone scroll would not.
 * `flying` is the answer the filler gets when it asks, and stopFlying and fly switch it.
 */
function setup(indexes: number[], centre = 10) {
  let flying = true
  const hand = handClock()
  const filler = new RowFiller(() => flying, hand.clock)
  filler.centre = () => centre
  const filled: number[] = []
  filler.scrolled()
  hand.advance(16)
  filler.scrolled()
  const cancels = new Map(indexes.map((i) => [i, filler.wait(i, () => filled.push(i))]))
  return { ...hand, filler, filled, cancels, stopFlying: () => (flying = false), fly: () => (flying = true) }
}

/** A flying list of `count` rows outside the view, each costing `cost` ms to draw whole. */
function costlyRows(count: number, cost: number) {
  let flying = true
  const hand = handClock()
  const filler = new RowFiller(() => flying, hand.clock)
  filler.centre = () => 6
  const filled: number[] = []
  filler.scrolled()
  hand.advance(16)
  filler.scrolled()
  for (let i = 0; i < count; i++)
    filler.wait(i, () => {
      filled.push(i)
      // Drawing costs time on the same clock the filler reads, which is how a row uses up the
      // budget.
      hand.advance(cost)
    })
  return { ...hand, filler, filled, stopFlying: () => (flying = false), fly: () => (flying = true) }
}

describe('RowFiller', () => {
  it('fills nothing while scrolls come each frame, nor in a lone frame without one; frames in a row without one fill the view at once, then the rest nearest the middle when the page is idle', () => {
    const { filler, filled, advance, frame, idle } = setup([4, 9, 15, 11, 30, 12])
    filler.view = () => [11, 13]
    expect(filler.flying).toBe(true)
    for (let i = 0; i < 5; i++) {
      frame()
      advance(16)
      filler.scrolled()
      expect(filled).toEqual([])
    }
    // The tail of a fling: a frame comes without a scroll, then the list moves on.
    frame()
    advance(16)
    frame()
    advance(16)
    filler.scrolled()
    // This frame belongs to the scroll just before it; the STILL_FRAMES frames without a scroll
    // are counted from the next one.
    frame()
    expect(filler.flying).toBe(true)
    expect(filled).toEqual([])
    for (let i = 0; i < STILL_FRAMES; i++) {
      advance(16)
      frame()
    }
    expect(filler.flying).toBe(false)
    // Of the six waiting rows, 11 and 12 lie in the view and are drawn on landing, without an idle
    // period.
    expect(filled).toEqual([11, 12])
    // Frames alone, the view's pictures coming, draw nothing more.
    frame()
    frame()
    expect(filled).toEqual([11, 12])
    for (let i = 0; i < 4; i++) idle()
    // A copy is sorted by number, since the default sort compares text and would put 11 before 4.
    expect([...filled].sort((x, y) => x - y)).toEqual([4, 9, 11, 12, 15, 30])
  })

  // At a quarter of the budget a row, four rows use it up. A row costing twice the budget overruns
  // it alone, yet FILLS_PER_IDLE are still drawn, so costly rows cannot stall the filling.
  it.each([
    ['cheap rows: as many as the budget allows', FILL_BUDGET_MS / 4, 4],
    ['rows costing half the budget', FILL_BUDGET_MS / 2, 2],
    ['costly rows: still one', FILL_BUDGET_MS * 2, FILLS_PER_IDLE],
  ])('past the rows in view, draws whole in an idle period: %s', (_name, cost, count) => {
    const { filler, filled, advance, frame, idle } = costlyRows(12, cost)
    // One frame more than STILL_FRAMES, because the first still belongs to the last scroll. No
    // view is set here, so landing alone draws nothing.
    for (let i = 0; i <= STILL_FRAMES; i++) {
      frame()
      advance(16)
    }
    expect(filler.flying).toBe(false)
    expect(filled).toEqual([])
    idle()
    expect(filled).toHaveLength(count)
    // Nearest to row 6 first. The sort is stable, so rows equally far, such as 5 and 7, pass in
    // either order.
    expect(filled).toEqual([...filled].sort((x, y) => Math.abs(x - 6) - Math.abs(y - 6)))
  })

  // The last column is the number of scroll-free frames needed. A step of exactly STOP_STEP_PX
  // still lands after one; a step of 1 px needs STILL_FRAMES.
  it.each([
    ['stopped at speed', 50, 1],
    ['at the last step that lands at once', STOP_STEP_PX, 1],
    ['creeping at a fling\'s tail', 1, STILL_FRAMES],
  ])('a list %s lands after as many frames without a scroll as it must', (_name, step, frames) => {
    const { filler, filled, advance, frame } = setup([3])
    filler.view = () => [3, 4]
    for (let i = 0; i < 3; i++) {
      frame()
      advance(16)
      filler.scrolled(step)
    }
    // The frame of the last scroll, then those without one.
    frame()
    advance(16)
    // Runs the scroll-free frames short of the last one, none when a single frame is enough; the
    // frame after the check then lands the list.
    for (let i = 1; i < frames; i++) {
      frame()
      advance(16)
    }
    expect(filled).toEqual([])
    frame()
    expect(filler.flying).toBe(false)
    expect(filled).toEqual([3])
  })

  it('while a finger is on the list, frames without a scroll do not land it; the lift or the still time does', () => {
    const { filler, filled, advance, frame } = setup([2])
    filler.view = () => [2, 3]
    filler.touched(true)
    // The finger's moves come every other frame.
    for (let i = 0; i < 4; i++) {
      frame()
      advance(16)
      frame()
      advance(16)
      filler.scrolled()
    }
    frame()
    advance(16)
    frame()
    expect(filler.flying).toBe(true)
    // Lifting the finger does not land the list by itself: it still flies after one more frame and
    // lands at the second.
    filler.touched(false)
    frame()
    expect(filler.flying).toBe(true)
    frame()
    expect(filler.flying).toBe(false)
    expect(filled).toEqual([2])

    // Held still long enough, it lands with the finger still down.
    const held = setup([5])
    held.filler.touched(true)
    // The steps of 16 ms add up to at least STILL_MS since the last scroll, so the still time is
    // over when the loop ends.
    for (let t = 0; t < STILL_MS; t += 16) {
      held.frame()
      held.advance(16)
    }
    expect(held.filler.flying).toBe(false)
    held.idle()
    expect(held.filled).toEqual([5])
  })

  it('a page whose frames do not run lands when no scroll came for the whole pause', () => {
    const { filler, filled, advance, idle } = setup([1])
    // No frame runs in this test, so only time can land the list. The second scroll restarts the
    // pause: 20 ms short of STILL_MS it still flies, and the last 20 ms land it.
    advance(STILL_MS - 20)
    filler.scrolled()
    advance(STILL_MS - 20)
    expect(filler.flying).toBe(true)
    advance(20)
    expect(filler.flying).toBe(false)
    idle()
    expect(filled).toEqual([1])
  })

  it('draws the rows of a single jump after a pause at once', () => {
    const hand = handClock()
    // The callback answers true throughout, so what keeps the list from flying is that neither of
    // the first two scrolls closely follows another.
    const filler = new RowFiller(() => true, hand.clock)
    filler.scrolled()
    expect(filler.flying).toBe(false)
    hand.advance(FILL_AFTER_MS)
    filler.scrolled()
    expect(filler.flying).toBe(false)
    hand.advance(16)
    filler.scrolled()
    expect(filler.flying).toBe(true)
  })

  it('flies on through late frames and slower scrolls, and lands once frames come without a scroll', () => {
    const { filler, filled, advance, frame, stopFlying } = setup([3, 4])
    filler.view = () => [3, 5]
    // Slower and slower, with frames of up to five beats between the scrolls (a collection, a busy moment).
    stopFlying()
    for (const gap of [16, 83, 16, 60, 33, 16, 16]) {
      advance(gap)
      filler.scrolled()
      frame()
      expect(filler.flying).toBe(true)
    }
    expect(filled).toEqual([])
    // A long gap with a single frame in it counts as one frame without a scroll, so the list needs
    // another to land.
    advance(120)
    frame()
    expect(filler.flying).toBe(true)
    advance(16)
    frame()
    expect(filler.flying).toBe(false)
    expect(filled).toEqual([3, 4])
  })

  it('once landed, a scroll at a reading pace draws the rows that come into the view at the next frame', () => {
    const { filler, filled, frame, idle, stopFlying, advance } = setup([1, 2])
    stopFlying()
    for (let i = 0; i <= STILL_FRAMES; i++) {
      frame()
      advance(16)
    }
    expect(filler.flying).toBe(false)
    idle()
    idle()
    expect([...filled].sort()).toEqual([1, 2])
    filler.view = () => [6, 9]
    // These scrolls come as close together as those of a fling, but the callback now answers
    // false, so the landed list does not take off again.
    for (let i = 0; i < 3; i++) {
      advance(16)
      filler.scrolled()
    }
    expect(filler.flying).toBe(false)
    filler.wait(7, () => filled.push(7))
    frame()
    expect(filled).toContain(7)
  })

  it('stops filling when a fling starts again, and goes on once it ends', () => {
    // Each row costs the whole budget, so one idle period leaves rows waiting for the new fling to
    // interrupt.
    const { filler, filled, advance, frame, idle, fly, stopFlying } = costlyRows(8, FILL_BUDGET_MS)
    for (let i = 0; i <= STILL_FRAMES; i++) {
      frame()
      advance(16)
    }
    idle()
    expect(filled).toHaveLength(FILLS_PER_IDLE)
    fly()
    advance(16)
    filler.scrolled()
    advance(16)
    filler.scrolled()
    expect(filler.flying).toBe(true)
    frame()
    idle()
    expect(filled).toHaveLength(FILLS_PER_IDLE)
    stopFlying()
    advance(16)
    // The clock stands still during these frames, so it is their number, not the still time, that
    // lands the list.
    for (let i = 0; i < 5; i++) frame()
    for (let i = 0; i < 8; i++) idle()
    expect([...filled].sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('never fills a row that went, nor anything once the list went', () => {
    const { filled, cancels, advance, idle, pendingFrames } = setup([1, 2, 3])
    cancels.get(2)!()
    // Lands the list by time alone, with no frame run.
    advance(STILL_MS)
    for (let i = 0; i < 3; i++) idle()
    expect(filled.sort()).toEqual([1, 3])
    const later = setup([5])
    // After stop, the still time, a frame and an idle period each get their chance to draw row 5,
    // and no request may be left behind.
    later.filler.stop()
    later.advance(STILL_MS)
    later.frame()
    later.idle()
    expect(later.filled).toEqual([])
    expect(later.pendingFrames()).toBe(0)
    expect(pendingFrames()).toBe(0)
  })
})
