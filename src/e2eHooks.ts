import { rewardDraft } from './models/rewardDraft'
import { navigatorKey } from './navigator/global'
import { openReplyPage, type ReplyPageKind } from './net/replyPages'
import { operationNames } from './net/urls'
import { pageElement, type PageArgList, type PageName } from './net/pages'
import type { JsonMap } from './Util/record'
import { allRoutes } from './views/routes'
import { showPopRoute } from './navigator/popupRoute'

/**
 * A page name with its arguments as the page tables give them, so a spec's wrong name or argument
 * is a type error. A name only known at run time (a walk over every page of the tables) is a plain
 * string with loose arguments; an unknown one then opens nothing.
 */
type Opener = <N extends string>(
  name: N & (string extends N ? unknown : PageName),
  ...args: N extends PageName ? PageArgList<N> : [props?: Record<string, unknown>]
) => void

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

function element(name: string, props: Record<string, unknown>) {
  const found = pageElement(name, props)
  if (!found) throw new Error(`no page ${name}`)
  return found
}

window.__e2e = {
  push(name: string, props: unknown = {}) {
    void navigatorKey.pushPage(name as PageName, props as never)
  },
  popup(name: string, props: unknown = {}) {
    void showPopRoute(element(name, props as Record<string, unknown>), { name })
  },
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
