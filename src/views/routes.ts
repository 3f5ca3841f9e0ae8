/*
 * Gathers the page tables that the feature folders export, spreads them into a single object and
 * hands that object to registerPages. The same object also types the registry: PageTable is
 * extended from its type, so the page names known to the compiler are those registered at run
 * time. Spread order matters, since a later table replaces an equal key of an earlier one.
 * Registration waits for a call of registerAllPages.
 */
import { registerPages, type ArgsOf } from '../net/pages'
import { sharedRoutes } from '../features/routes'
import { addressRoutes } from './address/routes'
import { authRoutes } from './auth/routes'
import { chatRoutes } from './reward/chat/routes'
import { manageRoutes } from './reward/manage/routes'
import { merchantRoutes } from './reward/merchant/routes'
import { noticeRoutes } from './notice/routes'
import { pendingRoutes } from './pendingRoutes'
import { hallRoutes } from './reward/hall/routes'
import { mineRoutes } from './reward/mine/routes'
import { publishRoutes } from './reward/publish/routes'
import { mallRoutes } from './shop/mall/routes'
import { ordersRoutes } from './shop/orders/routes'
import { shopTabRoutes } from './tabs/shop/routes'
import { schoolRoutes } from './school/routes'
import { communityRoutes } from './user/community/routes'
import { jobRoutes } from './job/routes'
import { settingRoutes } from './setting/routes'
import { tabsRoutes } from './tabs/routes'
import { homeRoutes } from './tabs/home/routes'
import { myRoutes } from './tabs/my/routes'
import { staffRoutes } from './user/staff/routes'
import { userRoutes } from './user/routes'
import { walletRoutes } from './user/wallet/routes'
import { withdrawRoutes } from './setting/withdraw/routes'

// Every room's pages joined into one table; a room reaches another only through these names.
// A room's table comes after pendingRoutes, so it replaces the names it builds.
export const allRoutes = {
  ...pendingRoutes,
  ...sharedRoutes,
  ...authRoutes,
  ...settingRoutes,
  ...tabsRoutes,
  ...homeRoutes,
  ...myRoutes,
  ...userRoutes,
  ...noticeRoutes,
  ...schoolRoutes,
  ...communityRoutes,
  ...jobRoutes,
  ...hallRoutes,
  ...mineRoutes,
  ...publishRoutes,
  ...walletRoutes,
  ...withdrawRoutes,
  ...chatRoutes,
  ...manageRoutes,
  ...merchantRoutes,
  ...staffRoutes,
  ...shopTabRoutes,
  ...mallRoutes,
  ...ordersRoutes,
  ...addressRoutes,
}

/**
 * Merges into the interface that net/pages declares. It works because allRoutes has no type
 * annotation: a wide one such as a Record would lose the single page names.
 */
declare module '../net/pages' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the joined tables give the members
  interface PageTable extends ArgsOf<typeof allRoutes> {}
}

/**
 * The declaration above vanishes at compile time, so this call is what makes the table known at
 * run time.
 */
export function registerAllPages(): void {
  registerPages(allRoutes)
}
