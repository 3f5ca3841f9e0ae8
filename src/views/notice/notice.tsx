/*
 * Fetches the user's messages page by page through this screen's lifecycle object and draws each
 * returned row as a card from its time, title and content.
 */
import { useCallback } from 'react'
import { useScreen } from '../../net/useScreen'
import { text, type JsonMap } from '../../Util/record'
import { usePagedList } from '../../widgets/pagedList'
import { Scaffold } from '../../widgets/scaffold'
import { neverLast, NoticeCard, ReadingList } from './newsList'
import { noticeOps } from './noticeOps'

/** The user's own messages, read-only. */
export function NoticePage() {
  const screen = useScreen()
  const list = usePagedList({ load: (page, done) => noticeOps.noticeList(screen, page, done), isLastPage: neverLast })
  // Empty dependencies are enough because the callback reads nothing but its row, so it stays the
  // same function on every render.
  const renderItem = useCallback(
    (row: JsonMap) => (
      <NoticeCard time={text(row, 'time')} title={text(row, 'title')}>
        {text(row, 'content')}
      </NoticeCard>
    ),
    [],
  )
  return (
    <Scaffold title="我的消息" background="#f5f5f5" className="notice-page">
      <ReadingList list={list} renderItem={renderItem} />
    </Scaffold>
  )
}
