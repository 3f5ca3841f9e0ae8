import { createElement, type ComponentType } from 'react'
import { appModel } from './models/app'
import { navigatorKey } from './net/global'
import { isBuilt, isPopupPage, pageElement } from './net/pages'
import type { JsonMap } from './Util/record'
import { showPopRoute } from './widgets/popupRoute'
import * as pages from './views/lazy'

// Browser-test builds only (vite build --mode e2e): lets a test open a page whose entry screen
// is not part of this client yet, by its registered name. Production builds leave this module out.
declare global {
  interface Window {
    __e2e?: {
      push: (name: string, props?: Record<string, unknown>) => void
      /** Opens a registered component in a pop-up route (dialogs, the captcha). */
      popup: (name: string, props?: Record<string, unknown>) => void
      /** Makes a task the composed task with an empty step list, as the publisher's task list does before it opens a step editor. */
      compose: (reward: Record<string, unknown>) => void
    }
  }
}

function pageNamed(name: string): ComponentType<Record<string, unknown>> {
  const page = (pages as unknown as Record<string, ComponentType<Record<string, unknown>>>)[name]
  if (!page) throw new Error(`no page ${name}`)
  return page
}

window.__e2e = {
  push(name, props = {}) {
    const element = isBuilt(name) ? pageElement(name, props) : undefined
    if (element) void navigatorKey.push(element, { name, popup: isPopupPage(name) })
    else void navigatorKey.push(createElement(pageNamed(name), props))
  },
  popup(name, props = {}) {
    void showPopRoute(createElement(pageNamed(name), props), { name })
  },
  compose(reward) {
    appModel.setReward(reward as JsonMap)
    appModel.setRewardList([])
  },
}
