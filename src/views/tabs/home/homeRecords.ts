import type { ApiReply } from '../../../net/api'
import type { PageName } from '../../../net/pages'
import { ex } from '../../../Util/ex'
import { asList, asMapList, asText, isMap, text, type JsonMap } from '../../../Util/record'

/** One entry of a hub: its label, the page a tap opens ('' for one not open yet) and its icon. */
export interface GridEntry<P extends PageName = PageName> {
  title: string
  page: P | ''
  img: string
}

/** The pages the home tab's grids open; none takes arguments. */
export type HomeGridPage = 'StoreCenter' | 'TopPage' | 'MessagePage' | 'SignPage' | 'ShopPage' | 'RewardPage'

export const NOT_OPEN_TEXT = '暂未开放，敬请期待'

/** The grid the tab starts with, until the first `banner` reply or pull-down. */
export const INITIAL_GRID: readonly GridEntry<HomeGridPage>[] = [
  { title: '悬赏发布', page: 'StoreCenter', img: ex.gridPath('1') },
  { title: '排行榜', page: 'TopPage', img: ex.gridPath('2') },
  { title: '系统公告', page: 'MessagePage', img: ex.gridPath('3') },
  { title: '游戏赚钱', page: '', img: ex.gridPath('4') },
  { title: '我要签到', page: 'SignPage', img: ex.gridPath('5') },
  { title: 'vozo', page: 'ShopPage', img: ex.gridPath('6') },
  { title: '合伙人', page: 'RewardPage', img: ex.gridPath('7') },
  { title: '短视频直播', page: '', img: ex.gridPath('8') },
]

/** The grid of `initGridList`, which replaces the initial one for good. */
export const SERVER_GRID: readonly GridEntry<HomeGridPage>[] = [
  { title: '悬赏发布', page: 'StoreCenter', img: ex.gridPath('11') },
  { title: '排行榜', page: 'TopPage', img: ex.gridPath('12') },
  { title: '系统公告', page: 'MessagePage', img: ex.gridPath('13') },
  { title: '我要签到', page: 'SignPage', img: ex.gridPath('15') },
]

export interface HomeStatistics {
  count: string
  money: string
}

/** The two figures of a `get_home_statistics` reply, or null when its `list` is no object with keys. */
export function statisticsOf(reply: ApiReply): HomeStatistics | null {
  const list = reply.list
  if (!isMap(list) || Object.keys(list).length === 0) return null
  return { count: text(list, 'count'), money: text(list, 'money') }
}

export interface HomeBanner {
  img: string
  url: string
}

/** The banners of a `banner` reply; a missing or broken `list` is no banner. */
export function bannersOf(reply: ApiReply): HomeBanner[] {
  return asMapList(reply.list).map((b) => ({ img: text(b, 'img'), url: text(b, 'url') }))
}

export interface NewsLine {
  id: string
  title: string
}

export const WELCOME_NEWS: readonly NewsLine[] = [{ id: '', title: '欢迎来到萤杉汇' }]

/** The ticker's lines of a `getNewsList` reply; a missing or broken `list` is no line. */
export function newsOf(reply: ApiReply): NewsLine[] {
  return asMapList(reply.list).map((n) => ({ id: text(n, 'id'), title: text(n, 'title') }))
}

export interface Notice {
  title: string
  lines: string[]
  /** The newest announcement's id: once the notice is dismissed it is not shown for it again. */
  newsId: string
}

/**
 * The notice pop-up a news reply brings, or null: none while there is no announcement, none
 * for the announcement already dismissed, none when `re_bind_num` is "0", none without a
 * `news_desc` list.
 */
export function noticeOf(news: readonly NewsLine[], setting: JsonMap, seenId: string | undefined): Notice | null {
  const first = news[0]
  if (!first) return null
  if (seenId !== undefined && seenId !== '' && seenId === first.id) return null
  if (asText(setting.re_bind_num) === '0') return null
  if (!Array.isArray(setting.news_desc)) return null
  return { title: text(setting, 'news_title'), lines: asList(setting.news_desc).map(asText), newsId: first.id }
}
