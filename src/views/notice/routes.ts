import { page } from '../../net/pages'

export const noticeRoutes = {
  NewDetail: page(() => import('./newsDetail').then((m) => m.NewDetail)),
}
