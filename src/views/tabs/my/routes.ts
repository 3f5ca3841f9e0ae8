import { page, type NoArgs } from '../../../net/pages'

// The My tab, tab 4 of the shell.
export const myRoutes = {
  MyPage: page<NoArgs>(() => import('./MyPage').then((m) => m.MyPage)),
}
