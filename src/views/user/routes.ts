import { page } from '../../net/pages'

// The account screens of the user folder.
export const userRoutes = {
  AuthPage: page(() => import('./auth').then((m) => m.AuthPage)),
  SafePage: page(() => import('./safe').then((m) => m.SafePage)),
  UserInfo: page(() => import('./userInfo').then((m) => m.UserInfo)),
}
