/** Only absolute http and https addresses are opened or loaded. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.host
  } catch {
    return false
  }
}

export function canLaunchUrl(url: string): boolean {
  return isWebAddress(url)
}

/** Opens an address in the system browser after the can-open check. */
export function launchUrl(url: string): boolean {
  if (!canLaunchUrl(url)) return false
  // '_system' makes the phone's webview hand the address to the system browser;
  // a desktop or phone browser opens a new tab.
  window.open(url, '_system', 'noopener')
  return true
}
