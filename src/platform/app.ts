import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { choose } from './choose'
import { platformName } from './native'

// The app's shell: quitting, the back key, the status bar. The App and StatusBar plugins on the
// phone; in a browser the page's own history and window.

interface Shell {
  exit(): void
  onBack(onBack: () => void): () => void
  transparentStatusBar(): Promise<void>
}

const phone: Shell = {
  exit: () => void App.exitApp(),
  onBack(onBack) {
    const handle = App.addListener('backButton', () => onBack())
    return () => void handle.then((h) => h.remove())
  },
  async transparentStatusBar() {
    if (platformName() !== 'android') return
    try {
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setBackgroundColor({ color: '#00000000' })
      await StatusBar.setStyle({ style: Style.Light })
    } catch {
      // An older webview without overlay support keeps its own bar.
    }
  },
}

const browser: Shell = {
  // There is no process to end: the page closes where it may.
  exit: () => window.close(),
  onBack(onBack) {
    // Keep one entry of our own on the history so the browser's back lands here, not off the app.
    const mark = { appBackGuard: true }
    if (!(history.state as { appBackGuard?: boolean } | null)?.appBackGuard) history.pushState(mark, '')
    const listener = () => {
      history.pushState(mark, '')
      onBack()
    }
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  },
  // A browser draws no status bar over the page.
  transparentStatusBar: async () => {},
}

const shell = () => choose({ phone, browser })

/** Quits the app. */
export function exitApp(): void {
  ;(window as unknown as { __appExited?: boolean }).__appExited = true
  shell().exit()
}

/** Calls `onBack` for the hardware back key (phone) and the browser's back button. */
export function onBackKey(onBack: () => void): () => void {
  return shell().onBack(onBack)
}

/** Lets the page draw under a transparent status bar on Android. */
export function makeStatusBarTransparent(): Promise<void> {
  return shell().transparentStatusBar()
}
