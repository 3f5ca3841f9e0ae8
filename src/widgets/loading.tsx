import { useEffect, useRef, type MouseEvent } from 'react'
import { navigatorKey } from '../navigator/global'
import { useRoute, useWillPop } from '../navigator/navigator'
import { showPopRoute } from '../navigator/popupRoute'
import { raiseUncaught } from './uncaught'
import './loading.css'
import { DialogShell } from './dialogShell'

export const LOADING_ROUTE = 'loading'

const refuseBack = () => false

const swallow = (event: MouseEvent) => event.stopPropagation()

// Our own spinner, not SpinLoading: the overlay draws a grey #BDBDBD track under a 4-unit arc.
/**
 * The busy overlay: blocks taps and the back key while the work handed to it as `success` runs.
 * It starts that work once, when it first shows; the work (or the request path) closes it.
 */
export function LoadingPage({ success }: { success?: () => void }) {
  useWillPop(refuseBack)
  const route = useRoute()
  const started = useRef(false)
  const work = useRef(success)
  const routeRef = useRef(route)

  useEffect(() => {
    if (started.current) return
    started.current = true
    const run = work.current
    if (!run) return
    // Work that fails before it could close the overlay would leave the user stuck behind it.
    const fail = (error: unknown) => {
      const own = routeRef.current
      if (own) navigatorKey.remove(own.id)
      raiseUncaught(error)
    }
    try {
      const result: unknown = run()
      if (result instanceof Promise) result.catch(fail)
    } catch (error) {
      fail(error)
    }
  }, [])

  return (
    <DialogShell dim={25 / 255} className="loading-page" aria-busy="true">
      <div className="loading-catcher" onClick={swallow}>
        <svg className="loading-spinner" viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
          <circle className="loading-track" cx="18" cy="18" r="16" />
          <circle className="loading-arc" cx="18" cy="18" r="16" pathLength={100} style={{ stroke: 'var(--app-color)' }} />
        </svg>
      </div>
    </DialogShell>
  )
}

/** Pushes the busy overlay; `success` is the work it starts. Resolves when the overlay is closed. */
export function showLoading(success?: () => void): Promise<unknown> {
  return showPopRoute(<LoadingPage success={success} />, { name: LOADING_ROUTE })
}

/** Pushes the busy overlay and gives its route id, so exactly that overlay can be closed. */
export function openLoading(): number | undefined {
  void showLoading()
  const top = navigatorKey.top
  return top?.name === LOADING_ROUTE ? top.id : undefined
}

/**
 * Shows the busy overlay for work that is not one request (a request shows its own with
 * `overlay: true`); returns what closes exactly this overlay, wherever it stands by then.
 */
export function holdLoading(): () => boolean {
  const id = openLoading()
  // True when it closed the overlay, false when the overlay had already gone with the stack.
  return () => {
    if (id === undefined || !navigatorKey.contains(id)) return false
    navigatorKey.remove(id)
    return true
  }
}
