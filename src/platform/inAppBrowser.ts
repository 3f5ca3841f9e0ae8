import { Browser } from '@capacitor/browser'
import type { PluginListenerHandle } from '@capacitor/core'
import { isWebAddress } from './browser'
import { choose } from './choose'

// The phone's in-app browser (a browser tab laid over the app). It cannot be scripted: it tells
// only that a page finished loading and that the user closed it. A browser opens a tab of its own
// instead, which tells nothing back.

export interface InAppBrowserEvents {
  /** The user closed the browser. */
  onClosed?: () => void
  onPageLoaded?: () => void
}

export interface InAppBrowserSession {
  /** Ends the listeners and closes the browser if it is still open. */
  close(): Promise<void>
}

async function openOnPhone(url: string, events: InAppBrowserEvents): Promise<InAppBrowserSession | null> {
  let ended = false
  const handles: PluginListenerHandle[] = []
  const removeListeners = async () => {
    await Promise.all(handles.splice(0).map((h) => h.remove().catch(() => undefined)))
  }
  try {
    handles.push(
      await Browser.addListener('browserFinished', () => {
        if (ended) return
        ended = true
        void removeListeners()
        events.onClosed?.()
      }),
      await Browser.addListener('browserPageLoaded', () => {
        if (!ended) events.onPageLoaded?.()
      }),
    )
    await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#ffffff' })
  } catch {
    ended = true
    await removeListeners()
    return null
  }
  return {
    async close() {
      if (ended) return
      ended = true
      await removeListeners()
      await Browser.close().catch(() => undefined)
    },
  }
}

async function openInBrowser(url: string): Promise<InAppBrowserSession | null> {
  // A tab opened without an opener cannot be reached, nor closed, from here.
  window.open(url, '_blank', 'noopener')
  return { close: async () => {} }
}

/** Opens an absolute http(s) address; anything else is refused and gives null. */
export function openInAppBrowser(url: string, events: InAppBrowserEvents = {}): Promise<InAppBrowserSession | null> {
  if (!isWebAddress(url)) return Promise.resolve(null)
  return choose({ phone: openOnPhone, browser: openInBrowser })(url, events)
}
