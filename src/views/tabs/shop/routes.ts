import { page } from '../../../net/pages'

// The mall's entrance, "vozo".
export const shopTabRoutes = {
  ShopPage: page(() => import('./ShopPage').then((m) => m.ShopPage)),
}
