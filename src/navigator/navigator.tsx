import { createContext, Suspense, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react'
import { navigatorKey, type Route } from './global'
import { dropSelectionWithin } from '../Util/selection'

const RouteContext = createContext<Route | null>(null)

/** The route this component is drawn in. */
export function useRoute(): Route | null {
  return useContext(RouteContext)
}

export function useRouteStack(): readonly Route[] {
  return useSyncExternalStore(navigatorKey.subscribe, navigatorKey.getSnapshot, navigatorKey.getSnapshot)
}

/** True while this component's route is the top route (nothing opened over it). */
export function useIsTopRoute(): boolean {
  const stack = useRouteStack()
  const route = useRoute()
  return !!route && stack[stack.length - 1]?.id === route.id
}

/** Whether a page (not a pop-up) stands over `route` in `stack`. */
export function coveredIn(stack: readonly Route[], route: Route | null): boolean {
  const at = route ? stack.findIndex((r) => r.id === route.id) : -1
  return at >= 0 && stack.slice(at + 1).some((r) => !r.popup)
}

function routeShownIn(stack: readonly Route[], route: Route | null): boolean {
  return !route?.prepared && !coveredIn(stack, route)
}

/** False while a page (not a pop-up) is opened over this component's route; true outside any route. */
export function useRouteShown(): boolean {
  return routeShownIn(useRouteStack(), useRoute())
}

/** useRouteShown asked at the moment of the call; the component is not redrawn when the stack changes. */
export function useRouteShownNow(): () => boolean {
  const route = useRoute()
  return useCallback(() => routeShownIn(navigatorKey.getSnapshot(), route), [route])
}

/** False while this component's route is drawn ahead of its opening; true once it is open, and outside any route. */
export function useRouteOpened(): boolean {
  const route = useRoute()
  const opened = useCallback(() => !route?.prepared, [route])
  return useSyncExternalStore(navigatorKey.subscribe, opened, opened)
}

/**
 * Runs `run` when this component's route opens after being drawn ahead (never for a route that was
 * open already). The component is not redrawn for it: at the opening a whole page would be.
 */
export function useWhenRouteOpens(run: () => void): void {
  const route = useRoute()
  const latest = useRef(run)
  useLayoutEffect(() => {
    latest.current = run
  })
  useEffect(() => {
    if (!route?.prepared) return
    const stop = navigatorKey.subscribe(() => {
      if (route.prepared || route.disposed) return
      stop()
      latest.current()
    })
    return stop
  }, [route])
}

/** Lets the enclosing route refuse the back key; `willPop` returns false to refuse. */
export function useWillPop(willPop: () => boolean): void {
  const route = useRoute()
  useEffect(() => {
    if (!route) return
    navigatorKey.setWillPop(route.id, willPop)
    return () => navigatorKey.setWillPop(route.id, undefined)
  }, [route, willPop])
}

/**
 * Closes the route this component is drawn in, wherever it stands on the stack. The same function
 * for the life of the route, so effects that depend on it do not run again on every render.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute()
  return useCallback(
    (result?: unknown) => {
      if (route) navigatorKey.remove(route.id, result)
    },
    [route],
  )
}

/**
 * Opening pages from a screen one at a time: while a page opened through it is showing, a further
 * tap does nothing. Once that page has closed, `checkMessages` runs if the screen is still shown.
 */
export function useOpenThenCheck(alive: () => boolean, checkMessages: () => void): (open: () => Promise<unknown>) => Promise<void> {
  const opening = useRef(false)
  return useCallback(
    async (open: () => Promise<unknown>) => {
      if (opening.current) return
      opening.current = true
      try {
        await open()
      } finally {
        opening.current = false
      }
      if (alive()) checkMessages()
    },
    [alive, checkMessages],
  )
}

// A page covered by another page is hidden, so that nothing of it is painted while the page over
// it is. A route drawn ahead lies beneath the stack, covered by the page on top but not hidden, so
// that showing it repaints nothing.
function RouteLayer({ route, hidden, ahead = false, children }: { route: Route; hidden: boolean; ahead?: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    if (hidden) dropSelectionWithin(layer.current)
  }, [hidden])
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layer}
        className={route.popup ? 'route route-popup' : 'route route-page'}
        data-route-id={route.id}
        data-route-name={route.name}
        aria-hidden={hidden || ahead || undefined}
        style={hidden ? { visibility: 'hidden' } : undefined}
      >
        <Suspense fallback={null}>{children}</Suspense>
      </div>
    </RouteContext.Provider>
  )
}

/** Draws the stack, and beneath it a route drawn ahead: every route stays mounted. */
export function NavigatorView() {
  const stack = useRouteStack()
  const prepared = useSyncExternalStore(navigatorKey.subscribe, navigatorKey.getPrepared, navigatorKey.getPrepared)
  let lastPage = -1
  stack.forEach((r, i) => {
    if (!r.popup) lastPage = i
  })
  // One list, so a route drawn ahead keeps its place in the tree when it opens.
  const layers = prepared ? [prepared, ...stack] : stack
  const from = prepared ? 1 : 0
  return (
    <>
      {layers.map((route, i) => (
        <RouteLayer key={route.id} route={route} hidden={i >= from && i - from < lastPage} ahead={i < from}>
          {route.element}
        </RouteLayer>
      ))}
    </>
  )
}
