import { page } from '../../../net/pages'

// The home tab, tab 0 of the shell (given the shell's switch to the task hall).
export const homeRoutes = {
  HomePage: page(() => import('./HomePage').then((m) => m.HomePage)),
}
