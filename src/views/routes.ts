import { registerPages, type ArgsOf } from '../net/pages'
import { authRoutes } from './auth/routes'
import { noticeRoutes } from './notice/routes'
import { pendingRoutes } from './pendingRoutes'
import { rewardRoutes } from './reward/routes'
import { settingRoutes } from './setting/routes'
import { userRoutes } from './user/routes'

// Every room's pages joined into one table; a room reaches another only through these names.
// A room's table comes after pendingRoutes, so it replaces the names it builds.
export const allRoutes = {
  ...pendingRoutes,
  ...authRoutes,
  ...settingRoutes,
  ...userRoutes,
  ...noticeRoutes,
  ...rewardRoutes,
}

declare module '../net/pages' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the joined tables give the members
  interface PageTable extends ArgsOf<typeof allRoutes> {}
}

export function registerAllPages(): void {
  registerPages(allRoutes)
}
