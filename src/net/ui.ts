import type { ReactElement } from 'react'
import { openLoading } from '../widgets/loading'
import { showPopRoute } from '../navigator/popupRoute'
import { Toast } from '../widgets/toast'
import { raiseUncaught } from '../widgets/uncaught'
import { holdTap } from '../widgets/tapGuard'
import { navigatorKey } from '../navigator/global'

// The only screen parts the request path shows: its loading overlay, its toast, the pop-up route
// of the pages it opens, the crash report and the lock of the tapped button; and what it reads of the tab shell: whether a
// screen's tab is shown, and whether the shown tab's first screen is in; and whether a list flies.
// Nothing else in src/net imports a widget.

export { FirstScreen, FirstScreenContext, TabShown } from '../widgets/onScreen'
export { isFlinging } from '../widgets/nearScreen'

/** Locks the control a tap just started this work from, until the release and the double-tap window after it. */
export { holdTap }

/** Opens the loading overlay and gives its route id, so exactly that overlay can be closed. */
export function openOverlay(): number | undefined {
  return openLoading()
}

/** Closes the overlay `id` wherever it stands; nothing when it has already gone. */
export function closeOverlay(id: number | undefined): void {
  if (id !== undefined && navigatorKey.contains(id)) navigatorKey.remove(id)
}

export function toast(text: string): void {
  void Toast.toast(text)
}

export function report(error: unknown): void {
  raiseUncaught(error)
}

/** Opens `page` in a pop-up route over whatever is shown; gives its route id. */
export function openPopup(page: ReactElement, name: string): number | undefined {
  void showPopRoute(page, { name })
  return navigatorKey.top?.id
}
