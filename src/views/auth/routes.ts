/*
 * Maps page names to loaders that import each account screen's module on demand.
 */
import { page } from '../../net/pages'

export const authRoutes = {
  LoginPage: page(() => import('./LoginPage').then((m) => m.LoginPage)),
  Register: page(() => import('./Register').then((m) => m.Register)),
  ForgetPass: page(() => import('./ForgetPass').then((m) => m.ForgetPass)),
}
