/*
 * Pages through the announcements class of the news list and shows each row as a card with its
 * time, title and short text. Only the button in the card's head opens the detail page; a tap
 * elsewhere on the card does nothing.
 */
import { useCallback } from 'react'
import { navigatorKey } from '../../navigator/global'
import { useScreen } from '../../net/useScreen'
import { text, type JsonMap } from '../../Util/record'
import { Scaffold } from '../../widgets/scaffold'
import { ForwardArrow, NEWS_CLASS, NoticeCard, ReadingList, useNewsList } from './newsList'

/** The announcements: each card's "查看" opens the announcement's web page. */
export function MessagePage() {
  const screen = useScreen()
  const list = useNewsList(screen, NEWS_CLASS.announcements)
  // It reads nothing but its row and module-level names, so the empty dependency list cannot leave
  // it with stale values.
  const renderItem = useCallback(
    (row: JsonMap) => (
      <NoticeCard
        time={text(row, 'time')}
        title={text(row, 'title')}
        action={
          <button
            type="button"
            className="notice-view"
            onClick={() => void navigatorKey.pushPage('NewDetail', { url: text(row, 'url'), title: text(row, 'title') })}
          >
            查看
            <ForwardArrow />
          </button>
        }
      >
        {text(row, 'stitle')}
      </NoticeCard>
    ),
    [],
  )
  return (
    <Scaffold title="公告列表" background="#f5f5f5" className="notice-page">
      <ReadingList list={list} renderItem={renderItem} />
    </Scaffold>
  )
}
