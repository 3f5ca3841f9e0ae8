import { createContext, useCallback, useContext, useSyncExternalStore } from 'react'
import { useRouteShown, useRouteShownNow } from '../navigator/navigator'

/**
 * Whether one tab of the shell is the one shown. A store rather than a context value: a switch
 * then redraws only what draws differently on a hidden tab, not every page of both tabs (each
 * page's request lifecycle listens without drawing).
 */
export class TabVisibility {
  private listeners = new Set<() => void>()

  constructor(private value = true) {}

  shown = (): boolean => this.value

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  set(shown: boolean): void {
    if (shown === this.value) return
    this.value = shown
    for (const listener of [...this.listeners]) listener()
  }
}

/** The tab a page is drawn in; outside a tab shell, always shown. */
export const TabShown = createContext(new TabVisibility(true))

/** Whether the tab a page is drawn in is the one shown; true outside a tab shell. */
export function useTabShown(): boolean {
  const tab = useContext(TabShown)
  return useSyncExternalStore(tab.subscribe, tab.shown, tab.shown)
}

/** Whether this component can be seen: its tab is the one shown and no page stands over its route. */
export function useOnScreen(): boolean {
  const tabShown = useTabShown()
  const routeShown = useRouteShown()
  return tabShown && routeShown
}

/** useOnScreen asked at the moment of the call, for a callback; the component is not redrawn when it changes. */
export function useOnScreenNow(): () => boolean {
  const tab = useContext(TabShown)
  const routeShown = useRouteShownNow()
  return useCallback(() => tab.shown() && routeShown(), [tab, routeShown])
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
