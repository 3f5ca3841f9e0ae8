/*
 * Names the business school's two pages, each with a dynamic import of its module.
 */
import { page } from '../../net/pages'

export const schoolRoutes = {
  school: page(() => import('./school').then((m) => m.school)),
  schoolInfoDetail: page(() => import('./schoolInfoDetail').then((m) => m.schoolInfoDetail)),
}
