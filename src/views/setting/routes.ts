/*
 * Names the settings and repair pages, each with a dynamic import of its module.
 */
import { page } from '../../net/pages'

export const settingRoutes = {
  SettingPage: page(() => import('./setting').then((m) => m.SettingPage)),
  RepairPage: page(() => import('./repair').then((m) => m.RepairPage)),
}
