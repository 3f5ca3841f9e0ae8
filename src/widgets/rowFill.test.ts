import { describe, expect, it } from 'vitest'
import { FILL_AFTER_MS, FILLS_PER_FRAME, RowFiller, SLOW_SCROLLS_TO_LAND, type FillClock } from './rowFill'

/** A clock moved by hand: timers by time, frames one at a time. */
function handClock() {
  let now = 0
  let nextId = 1
  const timers = new Map<number, { at: number; run: () => void }>()
  const frames = new Map<number, () => void>()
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
  }
  const advance = (ms: number) => {
    now += ms
    for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > now) continue
      timers.delete(id)
      t.run()
    }
  }
  const frame = () => {
    const due = [...frames.values()]
    frames.clear()
    for (const run of due) run()
  }
  return { clock, advance, frame, pendingFrames: () => frames.size }
}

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

describe('RowFiller', () => {
  it('fills nothing while the list flies, then a few a frame, nearest the middle of the view first', () => {
    const { filler, filled, advance, frame } = setup([4, 9, 15, 11, 30])
    expect(filler.flying).toBe(true)
    frame()
    advance(FILL_AFTER_MS - 1)
    frame()
    expect(filled).toEqual([])
    advance(1)
    expect(filler.flying).toBe(false)
    frame()
    expect(filled).toHaveLength(FILLS_PER_FRAME)
    expect(filled).toEqual([9, 11])
    frame()
    frame()
    expect(filled).toEqual([9, 11, 15, 4, 30])
  })

  it('waits until no scroll came for the whole pause', () => {
    const { filler, filled, advance, frame } = setup([1])
    advance(60)
    filler.scrolled()
    advance(FILL_AFTER_MS - 60)
    frame()
    expect(filled).toEqual([])
    advance(60)
    frame()
    expect(filled).toEqual([1])
  })

  it('draws the rows of a single jump after a pause at once', () => {
    const hand = handClock()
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

  it('lands where the list slows down, a few slow scrolls in a row, while the rows still come blank', () => {
    const { filler, advance, stopFlying, fly } = setup([])
    const landedFlying: boolean[] = []
    filler.landed = () => landedFlying.push(filler.flying)
    const scroll = () => {
      advance(16)
      filler.scrolled()
    }
    // One late frame within a fling is not a slow-down.
    stopFlying()
    scroll()
    fly()
    scroll()
    expect(landedFlying).toEqual([])
    stopFlying()
    for (let i = 1; i < SLOW_SCROLLS_TO_LAND; i++) scroll()
    expect(filler.flying).toBe(true)
    scroll()
    expect(landedFlying).toEqual([true])
    expect(filler.flying).toBe(false)
  })

  it('fills at the next frame when the list moves at a reading pace', () => {
    const { filler, filled, frame, stopFlying, advance } = setup([1, 2])
    stopFlying()
    for (let i = 0; i < SLOW_SCROLLS_TO_LAND; i++) {
      advance(16)
      filler.scrolled()
    }
    frame()
    expect(filled).toEqual([2, 1])
  })

  it('stops filling when a fling starts again, and goes on once it ends', () => {
    const { filler, filled, advance, frame, fly } = setup([8, 10, 12, 14])
    advance(FILL_AFTER_MS)
    frame()
    expect(filled).toEqual([10, 8])
    fly()
    filler.scrolled()
    advance(16)
    filler.scrolled()
    frame()
    expect(filled).toEqual([10, 8])
    advance(FILL_AFTER_MS)
    frame()
    expect(filled).toEqual([10, 8, 12, 14])
  })

  it('never fills a row that went, nor anything once the list went', () => {
    const { filled, cancels, advance, frame, pendingFrames } = setup([1, 2, 3])
    cancels.get(2)!()
    advance(FILL_AFTER_MS)
    frame()
    expect(filled.sort()).toEqual([1, 3])
    const later = setup([5])
    later.filler.stop()
    later.advance(FILL_AFTER_MS)
    later.frame()
    expect(later.filled).toEqual([])
    expect(pendingFrames()).toBe(0)
  })
})
