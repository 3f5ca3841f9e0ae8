/*
 * Checks the gate that holds back hidden tabs' requests: it opens when the tracked requests have
 * ended or at the cap, and runs its waiters once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_CAP_MS, FirstScreen } from './onScreen'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the first screen gate', () => {
  it("opens as the last of the shown tab's requests ends, not while one is under way", () => {
    const gate = new FirstScreen()
    const opened = vi.fn()
    gate.whenOpen(opened)
    const first = gate.track()
    const second = gate.track()
    // Takes the count from 2 to 1. If the repeat below counted too, it would reach 0 and open the
    // gate with the second request under way.
    first()
    first() // ending twice counts once
    expect(gate.isOpen).toBe(false)
    expect(opened).not.toHaveBeenCalled()
    second()
    expect(gate.isOpen).toBe(true)
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('stays closed while nothing was asked, and opens at the cap whatever is under way', async () => {
    // The cap starts counting in the constructor.
    const gate = new FirstScreen()
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_CAP_MS - 1)
    expect(gate.isOpen).toBe(false)
    // This request is left running, so only the timer can open the gate.
    gate.track()
    await vi.advanceTimersByTimeAsync(1)
    expect(gate.isOpen).toBe(true)
  })

  it('once open, waiters run at once and requests are not counted', () => {
    const gate = new FirstScreen(true)
    const run = vi.fn()
    gate.whenOpen(run)
    expect(run).toHaveBeenCalledTimes(1)
    gate.track()
    expect(gate.isOpen).toBe(true)
  })

  it('a cancelled waiter is not run, the others are, each once', () => {
    const gate = new FirstScreen()
    const kept = vi.fn()
    const dropped = vi.fn()
    gate.whenOpen(kept)
    const cancel = gate.whenOpen(dropped)
    cancel()
    gate.open()
    // Does nothing: the gate is already open and its waiters were cleared.
    gate.open()
    expect(dropped).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
  })
})
