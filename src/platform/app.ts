import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { isNative, platformName } from './native'

/** Quits the app. In a browser there is no process to end: the page closes where it may. */
export function exitApp(): void {
  ;(window as unknown as { __appExited?: boolean }).__appExited = true
  if (isNative()) {
    void App.exitApp()
  } else {
    window.close()
  }
}

/** Calls `onBack` for the hardware back key (phone) and the browser's back button. */
export function onBackKey(onBack: () => void): () => void {
  if (isNative()) {
    const handle = App.addListener('backButton', () => onBack())
    return () => void handle.then((h) => h.remove())
  }
  // Keep one entry of our own on the history so the browser's back lands here, not off the app.
  const mark = { appBackGuard: true }
  if (!(history.state as { appBackGuard?: boolean } | null)?.appBackGuard) history.pushState(mark, '')
  const listener = () => {
    history.pushState(mark, '')
    onBack()
  }
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}

export async function makeStatusBarTransparent(): Promise<void> {
  if (platformName() !== 'android') return
  try {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setBackgroundColor({ color: '#00000000' })
    await StatusBar.setStyle({ style: Style.Light })
  } catch {
    // An older webview without overlay support keeps its own bar.
  }
}
