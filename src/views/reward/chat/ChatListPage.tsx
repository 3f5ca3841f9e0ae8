/*
 * Shows the user's conversations as a paged list under a search form, and opens the chat page for
 * the row that is tapped. Typing changes local state without loading anything; submitting the form
 * resets the list, and its loader then asks chatOps for rows. Two refs carry the search text to
 * the loader: one follows the field, the other holds what the shown rows were searched with. The
 * rows stay untyped maps, read through the record helpers.
 */
import { useCallback, useRef, useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asBool, asMap, text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { chatOps } from './chatOps'
import { Icon } from '../../../widgets/icons'
import './ChatListPage.css'

export const CHAT_LIST_TITLE = '我的消息'
export const SEARCH_HINT = '请输入手机号搜索'
export const EMPTY_TEXT = '没有更多啦'

/** The four texts a conversation row opens the chat page with. */
export function chatArgsOf(row: JsonMap): { peerId: string; title: string; rewardId: string; avatar: string } {
  // The peer's id sits on the row itself, while the phone number and picture sit in its nested
  // user map and the task id in its reward map.
  const user = asMap(row.user)
  return { peerId: text(row, 'from_uid'), title: text(user, 'mobile'), rewardId: text(asMap(row.reward), 'id'), avatar: text(user, 'avatar') }
}

/** The last message as the row shows it: emoji tokens and picture addresses stay as text. */
export function lastMessageText(row: JsonMap): string {
  // With app_name "Foo" and content "hi" the row shows "[Foo]hi"; without an app_name it shows
  // "hi", with no empty brackets.
  const app = text(asMap(row.reward), 'app_name')
  return `${app ? `[${app}]` : ''}${text(row, 'content')}`
}

/** The user's conversations, searchable by the other party's phone number. */
export function ChatListPage() {
  const screen = useScreen()
  const [search, setSearch] = useState('')
  const field = useRef<HTMLInputElement>(null)
  const typed = useRef(search)
  // Written on each render, so the loader reads the current text even if it runs from an earlier
  // render's closure.
  typed.current = search
  // A later page continues the search its rows came from; page 1 takes what the field holds.
  const applied = useRef('')

  const list = usePagedList({
    load: (page, done) => {
      // Pages arrive as text, hence the comparison with '1'. Text typed after page 1 must not
      // reach page 2, or the list would mix the results of two searches.
      if (page === '1') applied.current = typed.current
      return chatOps.getChatList(screen, page, applied.current, done)
    },
  })

  const searchNow = () => {
    field.current?.blur()
    void list.reset()
  }

  // Each keystroke renders the page again; a stable function keeps the list from being handed a
  // new row renderer each time.
  const renderItem = useCallback((row: JsonMap) => <ConversationRow row={row} />, [])

  return (
    <Scaffold title={CHAT_LIST_TITLE} className="chat-list-page">
      <PagedList
        list={list}
        className="chat-list-body"
        header={
          <form
            className="chat-search"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault()
              searchNow()
            }}
          >
            <input
              ref={field}
              className="chat-search-field"
              type="search"
              value={search}
              placeholder={SEARCH_HINT}
              aria-label={SEARCH_HINT}
              onChange={(e) => setSearch(e.target.value)}
            />
            <button type="submit" className="chat-search-button" aria-label="搜索">
              <Icon name="search" size={22} color="#fff" />
            </button>
          </form>
        }
        renderItem={renderItem}
        keyOf={(row, i) => `${text(row, 'from_uid')}:${i}`}
        empty={EMPTY_TEXT}
        rowExtent={78}
      />
    </Scaffold>
  )
}

function ConversationRow({ row }: { row: JsonMap }) {
  const user = asMap(row.user)
  // Picks the badge's style alone: the number in it is shown for read and unread rows alike.
  const read = asBool(row.isRead)
  return (
    <button type="button" className="chat-session" onClick={() => void navigatorKey.pushPage('ChatPage', chatArgsOf(row))}>
      <NetImage url={text(user, 'avatar')} width={50} height={50} className="chat-session-avatar" />
      <span className="chat-session-texts">
        <span className="chat-session-name">{text(user, 'mobile')}</span>
        <span className="chat-session-last">{lastMessageText(row)}</span>
      </span>
      <span className="chat-session-side">
        <span className="chat-session-time">{text(row, 'time')}</span>
        <span className={read ? 'chat-session-badge' : 'chat-session-badge chat-session-unread'} data-read={read}>
          {text(row, 'num')}
        </span>
      </span>
    </button>
  )
}
