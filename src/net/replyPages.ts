import type { ReactElement } from 'react'
import { debugLog } from './debug'
import { navigatorKey } from '../navigator/global'
import { openPopup } from './ui'

// The pages the request path opens on its own: an ended session, a version no longer served, a
// server under repair. The app root hands in how to build them, so the request path needs no
// import of the screens (which themselves post through it).

export type ReplyPageKind = 'login' | 'update' | 'repair'

const routeNames: Record<ReplyPageKind, string> = {
  login: 'LoginPage',
  update: 'UpdatePage',
  repair: 'RepairPage',
}

let builders: Partial<Record<ReplyPageKind, () => ReactElement>> = {}
// The route each kind was last opened in; while it stands, another reply opens no second one.
const openRoutes = new Map<ReplyPageKind, number>()

export function registerReplyPages(pages: Partial<Record<ReplyPageKind, () => ReactElement>>): void {
  builders = { ...builders, ...pages }
}

/** Opens the page of `kind` in a pop-up route, unless one opened here is still on the stack. */
export function openReplyPage(kind: ReplyPageKind): void {
  const shown = openRoutes.get(kind)
  if (shown !== undefined && navigatorKey.contains(shown)) return
  const build = builders[kind]
  if (!build) {
    debugLog(`no page registered for "${kind}"`)
    return
  }
  const id = openPopup(build(), routeNames[kind])
  if (id === undefined) return
  openRoutes.set(kind, id)
  // The update and maintenance pages refuse the back key; refuse it from the push on, before the
  // page's own code has arrived and mounted.
  if (kind !== 'login') navigatorKey.setWillPop(id, () => false)
}
