import { useEffect, useRef, type MouseEvent } from 'react'
import { appModel } from '../models/app'
import { navigatorKey } from '../net/global'
import { useRoute, useWillPop } from './navigator'
import { showPopRoute } from './popupRoute'
import { raiseUncaught } from './uncaught'
import './loading.css'

export const LOADING_ROUTE = 'loading'

const refuseBack = () => false

const swallow = (event: MouseEvent) => event.stopPropagation()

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
    <div className="loading-page" aria-busy="true">
      <div className="loading-catcher" onClick={swallow}>
        <svg className="loading-spinner" viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
          <circle className="loading-track" cx="18" cy="18" r="16" />
          <circle className="loading-arc" cx="18" cy="18" r="16" pathLength={100} style={{ stroke: appModel.color }} />
        </svg>
      </div>
    </div>
  )
}

/** Pushes the busy overlay; `success` is the work it starts. Resolves when the overlay is closed. */
export function showLoading(success?: () => void): Promise<unknown> {
  return showPopRoute(<LoadingPage success={success} />, { name: LOADING_ROUTE })
}
