import { createContext, useContext } from 'react'
import { useRouteShown } from './navigator'

/** Whether the tab a page is drawn in is the one shown; true outside a tab shell. */
export const TabShown = createContext(true)

/** Whether this component can be seen: its tab is the one shown and no page stands over its route. */
export function useOnScreen(): boolean {
  const tabShown = useContext(TabShown)
  const routeShown = useRouteShown()
  return tabShown && routeShown
}

/** How long the hidden tabs' first requests wait for the shown tab's first replies at most. */
export const FIRST_SCREEN_CAP_MS = 5000

/**
 * The shell's first screen: open once the shown tab's first requests have ended (or after
 * FIRST_SCREEN_CAP_MS). Until then a hidden tab's requests wait: on a slow link only six go at a
 * time, and theirs would take the connections the shown tab's replies need. It opens in the very
 * turn the last reply is handled, not a frame later: a hidden tab's page then draws as soon as it
 * would have without the wait once the shown tab's replies are in.
 */
export class FirstScreen {
  private pending = 0
  private opened: boolean
  private waiters = new Set<() => void>()
  private cap: ReturnType<typeof setTimeout> | undefined

  constructor(open = false, capMs = FIRST_SCREEN_CAP_MS) {
    this.opened = open
    if (!open) this.cap = setTimeout(() => this.open(), capMs)
  }

  get isOpen(): boolean {
    return this.opened
  }

  /** A request of the shown tab starts; the returned call ends it. */
  track(): () => void {
    if (this.opened) return () => {}
    this.pending++
    let ended = false
    return () => {
      if (ended) return
      ended = true
      if (--this.pending === 0) this.open()
    }
  }

  /** Runs `run` once open (at once if open); returns its cancel. */
  whenOpen(run: () => void): () => void {
    if (this.opened) {
      run()
      return () => {}
    }
    this.waiters.add(run)
    return () => this.waiters.delete(run)
  }

  /** Opens now (the shown tab's first replies are in, or the cap was reached). */
  open(): void {
    if (this.opened) return
    this.opened = true
    clearTimeout(this.cap)
    const waiters = [...this.waiters]
    this.waiters.clear()
    for (const run of waiters) run()
  }
}

/** Outside a tab shell nothing waits. */
export const FirstScreenContext = createContext(new FirstScreen(true))
