import { page } from '../../../net/pages'

// The staff sub-accounts (whitelist) of a merchant.
export const staffRoutes = {
  HRManager: page(() => import('./HRManager').then((m) => m.HRManager)),
  HRManagerEdit: page(() => import('./HRManagerEdit').then((m) => m.HRManagerEdit)),
}
