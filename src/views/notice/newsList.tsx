import type { ReactNode } from 'react'
import type { ScreenLifecycle } from '../../net/useScreen'
import { PagedList, usePagedList } from '../../widgets/pagedList'
import type { JsonMap } from '../../Util/record'
import { Icon } from '../../widgets/icons'
import { noticeOps } from './noticeOps'
import './notice.css'

export const NEWS_EMPTY_TEXT = '没有更多啦'

/** The news classes the server keeps. */
export const NEWS_CLASS = { help: '2', announcements: '3' } as const

/** The server's page size is not known: an empty page counts on like any other, and the next pull asks for the next. */
export const neverLast = () => false

/** The pages of one news class, through `getNewsList`. */
export function useNewsList(screen: ScreenLifecycle, classid: string) {
  return usePagedList({ load: (page, done) => noticeOps.newsList(screen, classid, page, done), isLastPage: neverLast })
}

/** A read-only list without pull-down: entries as they come, the next page at the foot. */
export function ReadingList({ list, renderItem }: { list: ReturnType<typeof useNewsList>; renderItem: (row: JsonMap) => ReactNode }) {
  // The list scrolls whatever it holds: a pull at an empty list asks again.
  return <PagedList list={list} className="notice-list" pullDown={false} pullEmpty renderItem={renderItem} empty={NEWS_EMPTY_TEXT} rowExtent={90} />
}

/** An entry of the announcements or the messages: its time over a white card. */
export function NoticeCard({ time, title, action, children }: { time: string; title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <div className="notice-entry">
      <div className="notice-time">{time}</div>
      <div className="notice-card">
        <div className="notice-card-head">
          <span className="notice-card-title">{title}</span>
          {action}
        </div>
        <div className="notice-card-divider" />
        <div className="notice-card-body">{children}</div>
      </div>
    </div>
  )
}

export function ForwardArrow() {
  return <Icon name="arrowRight" size={16} color="#9e9e9e" className="notice-arrow" />
}
