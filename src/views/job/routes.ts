/*
 * Maps the activities page's name to a loader importing it on demand.
 */
import { page } from '../../net/pages'

export const jobRoutes = {
  GiftPage: page(() => import('./GiftPage').then((m) => m.GiftPage)),
}
