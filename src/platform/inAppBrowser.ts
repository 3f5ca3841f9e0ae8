import { BackgroundColor, InAppBrowser, ToolBarType } from '@capgo/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'
import { isWebAddress } from './browser'
import { choose } from './choose'

// The phone's embedded web view, laid over the part of the app's page it is given: it reports
// each navigation's address, each finished load and the page's title. A browser has none: there
// the page frames the address itself, and opening gives null.

/** Where the web view lies, in the app's CSS pixels. */
export interface WebViewPlace {
  x: number
  y: number
  width: number
  height: number
}

export interface WebViewEvents {
  /** The address of each navigation, as the web view reports it. */
  onAddress?: (url: string) => void
  /** A page finished loading; `title` is its document title, or null when it could not be read. */
  onLoaded?: (title: string | null) => void
  /** The web view closed by itself (the back key, the page's own close). */
  onClosed?: () => void
}

export interface WebViewSession {
  /** Lays the web view over a new place (the page was resized). */
  place(place: WebViewPlace): Promise<void>
  /** Hides it while something is opened over the page, and shows it again. */
  setShown(shown: boolean): Promise<void>
  /** Ends the listeners and closes the web view. */
  close(): Promise<void>
}

const REPLY_KEY = 'newDetailTitle'

/** The page is asked for its title through the bridge the web view gives it; the nonce tells our reply from the page's own messages. */
export function titleProbe(nonce: string): string {
  return `(function(){try{window.mobileApp.postMessage({detail:{${REPLY_KEY}:${JSON.stringify(nonce)},title:String(document.title)}})}catch(e){}})()`
}

/** The title in a message from the web view, if it is the reply to our probe. */
export function titleOfReply(detail: unknown, nonce: string): string | null {
  if (typeof detail !== 'object' || detail === null) return null
  const reply = detail as Record<string, unknown>
  return reply[REPLY_KEY] === nonce && typeof reply.title === 'string' ? reply.title : null
}

const rounded = (p: WebViewPlace) => ({
  x: Math.round(p.x),
  y: Math.round(p.y),
  width: Math.max(1, Math.round(p.width)),
  height: Math.max(1, Math.round(p.height)),
})

async function openOnPhone(url: string, place: WebViewPlace, events: WebViewEvents): Promise<WebViewSession | null> {
  let ended = false
  let id: string | undefined
  const nonce = crypto.randomUUID()
  const handles: PluginListenerHandle[] = []
  // One web view is open at a time; events of another one are not this page's.
  const ours = (e: { id?: string }) => !ended && (!e.id || !id || e.id === id)
  const removeListeners = async () => {
    await Promise.all(handles.splice(0).map((h) => h.remove().catch(() => undefined)))
  }
  try {
    handles.push(
      await InAppBrowser.addListener('urlChangeEvent', (e) => {
        if (ours(e) && typeof e.url === 'string') events.onAddress?.(e.url)
      }),
      await InAppBrowser.addListener('browserPageLoaded', (e) => {
        if (!ours(e)) return
        InAppBrowser.executeScript({ code: titleProbe(nonce), id }).catch(() => events.onLoaded?.(null))
      }),
      await InAppBrowser.addListener('messageFromWebview', (e) => {
        const title = ours(e) ? titleOfReply(e.detail, nonce) : null
        if (title !== null) events.onLoaded?.(title)
      }),
      await InAppBrowser.addListener('popupWindowOpened', (e) => {
        if (!ours({ id: e.parentId })) return
        // A page never opens windows over the app: the popup goes, and a web address it was
        // for opens in this page instead, as a link of the page would.
        void InAppBrowser.close({ id: e.id }).catch(() => undefined)
        if (e.url && isWebAddress(e.url)) void InAppBrowser.setUrl({ url: e.url, id }).catch(() => undefined)
      }),
      await InAppBrowser.addListener('closeEvent', (e) => {
        if (!ours(e)) return
        ended = true
        void removeListeners()
        events.onClosed?.()
      }),
    )
    const opened = await InAppBrowser.openWebView({
      url,
      ...rounded(place),
      toolbarType: ToolBarType.BLANK,
      backgroundColor: BackgroundColor.WHITE,
      isAnimated: false,
      enableZoom: false,
      // The back key leaves the page at once; the web view's history is not walked back.
      activeNativeNavigationForWebview: false,
      // Links that would open a new window open in this web view; popups are never shown.
      openBlankTargetInWebView: true,
      hiddenPopupWindow: true,
      // Only web addresses load: other schemes are not handed to other apps.
      preventDeeplink: true,
      ignoreUntrustedSSLError: false,
      // The place given is already below the app bar.
      enabledSafeTopMargin: false,
    })
    id = opened?.id
  } catch {
    ended = true
    await removeListeners()
    return null
  }
  if (ended) return null
  return {
    async place(p) {
      if (!ended) await InAppBrowser.updateDimensions({ ...rounded(p), id }).catch(() => undefined)
    },
    async setShown(shown) {
      if (ended) return
      await (shown ? InAppBrowser.show({ id }) : InAppBrowser.hide({ id })).catch(() => undefined)
    },
    async close() {
      if (ended) return
      ended = true
      await removeListeners()
      await InAppBrowser.close({ id }).catch(() => undefined)
    },
  }
}

/** A value of a framed page, or null where the browser does not let the app read it (another origin, not loaded). */
export function readFrame(frame: HTMLIFrameElement | null, what: 'href' | 'title'): string | null {
  try {
    const w = frame?.contentWindow
    if (!w) return null
    const value = what === 'href' ? w.location.href : w.document.title
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

/** Opens an absolute http(s) address in the phone's web view; anything else, and any browser, gives null. */
export function openWebView(url: string, place: WebViewPlace, events: WebViewEvents = {}): Promise<WebViewSession | null> {
  if (!isWebAddress(url)) return Promise.resolve(null)
  return choose({ phone: openOnPhone, browser: async () => null })(url, place, events)
}
