import { AppLauncher } from '@capacitor/app-launcher'
import { choose } from './choose'

/** Only absolute http and https addresses are opened or loaded. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.host
  } catch {
    return false
  }
}

/** The can-open check: the system browser takes every absolute http(s) address, and nothing else is handed over. */
export function canLaunchUrl(url: string): boolean {
  return isWebAddress(url)
}

const launch = {
  // The phone hands the address to the system browser.
  phone: (url: string) => void AppLauncher.openUrl({ url }).catch(() => undefined),
  // A browser opens it in a new tab.
  browser: (url: string) => void window.open(url, '_system', 'noopener'),
}

/** Opens an address in the system browser after the can-open check. */
export function launchUrl(url: string): boolean {
  if (!canLaunchUrl(url)) return false
  choose(launch)(url)
  return true
}
