import { vi } from 'vitest'
import { BACKDROP_SETTLE_MS } from './dialogShell'

/** Moves the clock the dialogs read past their backdrop's settling time, without fake timers. */
export function letBackdropsSettle(): void {
  if (!vi.isMockFunction(performance.now)) {
    const real = performance.now.bind(performance)
    let shift = 0
    vi.spyOn(performance, 'now').mockImplementation(() => real() + shift)
    ;(performance.now as unknown as { shift: (ms: number) => void }).shift = (ms) => void (shift += ms)
  }
  ;(performance.now as unknown as { shift: (ms: number) => void }).shift(BACKDROP_SETTLE_MS)
}
