import { act } from '@testing-library/react'
import { vi } from 'vitest'
import { DOUBLE_TAP_MS } from './tapGuard'

/** Waits out the double-tap window after a reply (on the fake clock when one runs): a tap after it is a new tap. */
export async function passDoubleTapWindow(): Promise<void> {
  if (vi.isFakeTimers()) return act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS + 5))
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_MS + 5)))
}
