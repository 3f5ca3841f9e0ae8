import { navigatorKey } from '../../net/global'
import { LOADING_ROUTE } from '../../widgets/loading'

/**
 * Called from work the loading overlay started (the overlay is then the top route): closes that
 * overlay, wherever it stands by then, and only it.
 */
export function overlayCloser(): () => void {
  const top = navigatorKey.top
  const overlay = top?.name === LOADING_ROUTE ? top.id : undefined
  return () => {
    if (overlay !== undefined && navigatorKey.contains(overlay)) navigatorKey.remove(overlay)
  }
}
