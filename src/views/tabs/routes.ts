/*
 * Maps the page name `Tabs` to its dynamically imported component.
 */
import { page } from '../../net/pages'

export const tabsRoutes = {
  Tabs: page(() => import('./Tabs').then((m) => m.Tabs)),
}
