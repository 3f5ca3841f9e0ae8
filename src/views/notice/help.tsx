/*
 * Pages through the help class of the news list and turns each row into a button that opens the
 * detail page.
 */
import { useCallback } from 'react'
import { navigatorKey } from '../../navigator/global'
import { useScreen } from '../../net/useScreen'
import { text, type JsonMap } from '../../Util/record'
import { Scaffold } from '../../widgets/scaffold'
import { ForwardArrow, NEWS_CLASS, ReadingList, useNewsList } from './newsList'

/** The help centre: one line per help article, each opening its web page. */
export function HelpPage() {
  const screen = useScreen()
  const list = useNewsList(screen, NEWS_CLASS.help)
  // The row's address is passed on unchecked: the detail page itself refuses anything but absolute
  // http(s) and shows a message instead. The title fills its bar until the page's own can be read.
  const renderItem = useCallback(
    (row: JsonMap) => (
      <button
        type="button"
        className="help-entry"
        onClick={() => void navigatorKey.pushPage('NewDetail', { url: text(row, 'url'), title: text(row, 'title') })}
      >
        <span className="help-title">{text(row, 'title')}</span>
        <ForwardArrow />
      </button>
    ),
    [],
  )
  return (
    <Scaffold title="帮助中心" background="#fff" className="notice-page">
      <ReadingList list={list} renderItem={renderItem} />
    </Scaffold>
  )
}
