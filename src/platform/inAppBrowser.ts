import { Browser } from '@capacitor/browser'
import type { PluginListenerHandle } from '@capacitor/core'
import { isWebAddress } from './browser'

// The phone's in-app browser (a browser tab laid over the app). It cannot be scripted: it tells
// only that a page finished loading and that the user closed it.

export interface InAppBrowserEvents {
  /** The user closed the browser. */
  onClosed?: () => void
  onPageLoaded?: () => void
}

export interface InAppBrowserSession {
  /** Ends the listeners and closes the browser if it is still open. */
  close(): Promise<void>
}

/** Opens an absolute http(s) address; anything else is refused and gives null. */
export async function openInAppBrowser(url: string, events: InAppBrowserEvents = {}): Promise<InAppBrowserSession | null> {
  if (!isWebAddress(url)) return null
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
