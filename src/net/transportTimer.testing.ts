import { act } from '@testing-library/react'
import { vi } from 'vitest'
import { REQUEST_TIMEOUT_MS } from './api'

// The transport keeps one time-out timer for all its requests: set for REQUEST_TIMEOUT_MS as one
// starts, left set when they end, and set again from its own firing for the oldest still in
// flight. A test that counts the timers of its screen under a fake clock leaves that one out.

const transportTimers = new Set<unknown>()

/** Call after `vi.useFakeTimers()`: from then on the transport's timer is told apart from the others. */
export function watchTransportTimer(): void {
  transportTimers.clear()
  const fake = globalThis.setTimeout
  let firing = false
  const watched = (handler: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== REQUEST_TIMEOUT_MS && !firing) return fake(handler, ms, ...rest)
    const id = fake(() => {
      transportTimers.delete(id)
      firing = true
      try {
        handler()
      } finally {
        firing = false
      }
    }, ms)
    transportTimers.add(id)
    return id
  }
  // With the fake's own marks, so that restoring the real clock puts back the real setTimeout.
  globalThis.setTimeout = Object.assign(watched, fake) as unknown as typeof setTimeout
}

/**
 * The timers the code under test keeps under the fake clock, less the transport's. Those due at
 * once are run first: the store in a browser sets one for each write, to tell other tabs.
 */
export function screenTimerCount(): number {
  act(() => void vi.advanceTimersByTime(0))
  return vi.getTimerCount() - transportTimers.size
}
