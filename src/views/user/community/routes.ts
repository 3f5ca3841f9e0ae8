import { page } from '../../../net/pages'

// The community pages: team, invitation posters, daily sign-in and the leader boards.
export const communityRoutes = {
  TeamPage: page(() => import('./TeamPage').then((m) => m.TeamPage)),
  SharePage: page(() => import('./SharePage').then((m) => m.SharePage)),
  SignPage: page(() => import('./SignPage').then((m) => m.SignPage)),
  TopPage: page(() => import('./TopPage').then((m) => m.TopPage)),
}
