import { createContext, useContext } from 'react'
import { useRouteShown } from './navigator'

/** Whether the tab a page is drawn in is the one shown; true outside a tab shell. */
export const TabShown = createContext(true)

/** Whether this component can be seen: its tab is the one shown and no page stands over its route. */
export function useOnScreen(): boolean {
  const tabShown = useContext(TabShown)
  const routeShown = useRouteShown()
  return tabShown && routeShown
}
