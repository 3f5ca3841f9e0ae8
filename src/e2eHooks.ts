import { rewardDraft } from './models/rewardDraft'
import { navigatorKey } from './navigator/global'
import { openReplyPage, type ReplyPageKind } from './net/replyPages'
import { operationNames } from './net/urls'
import { pageElement, type PageArgList, type PageName } from './net/pages'
import type { JsonMap } from './Util/record'
import { allRoutes } from './views/routes'
import { showPopRoute } from './navigator/popupRoute'

/** A page of the tables with its arguments, as `navigatorKey.pushPage` takes them: a wrong name or argument is a type error. */
type Opener = <N extends PageName>(name: N, ...args: PageArgList<N>) => void

// Browser-test builds only (vite build --mode e2e): lets a test open a state no tap reaches (a page
// without an entry, a reply code's page, a dialog on its own, a composed draft) by its name in the
// page tables. Production builds leave this module out.
declare global {
  interface Window {
    __e2e?: {
      push: Opener
      /** Opens a page of the tables in a pop-up route (dialogs, the captcha). */
      popup: Opener
      /** Makes a task the composed task with an empty step list, as the publisher's task list does before it opens a step editor. */
      compose: (reward: Record<string, unknown>) => void
      /** Every page of the joined tables, built or not, and whether it opens as a pop-up route. */
      pages: () => Array<{ name: string; built: boolean; popup: boolean }>
      /** Closes every route above the bottom one, whatever they say to the back key. */
      toBottom: () => void
      /** The URL table's operation names. */
      operations: () => string[]
      /** Opens the page the request path opens for a reply code ("login", "update", "repair"). */
      replyPage: (kind: string) => void
    }
  }
}

function element(name: string, props: unknown) {
  const found = pageElement(name, props)
  if (!found) throw new Error(`no page ${name}`)
  return found
}

window.__e2e = {
  push: (name, ...args) => void navigatorKey.pushPage(name, ...args),
  popup: (name, ...args) => void showPopRoute(element(name, args[0] ?? {}), { name }),
  compose(reward) {
    rewardDraft.start(reward as JsonMap)
  },
  pages: () => Object.entries(allRoutes).map(([name, entry]) => ({ name, built: !!entry.load, popup: entry.popup })),
  toBottom() {
    navigatorKey.popUntil(() => false)
  },
  operations: () => [...operationNames],
  replyPage: (kind) => openReplyPage(kind as ReplyPageKind),
}
