/*
 * Shows a paged list of users under a tab strip, with the one `type` state steering the request,
 * the user id a tap opens and the pill on a row. `usePagedList` calls `load` for a page,
 * `merchantOps.follows` gets `done` for the answer, and `PagedList` draws the records through
 * `renderItem`. Taps travel from `FollowRow` up to the page's callbacks, which push
 * `RewardMyPage`; a tab change and a return from a row's page both lead to `reset`.
 */
import { useCallback, useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import type { JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { BackArrow } from './BackArrow'
import { FOLLOW_TABS, FollowEntry, type FollowType } from './followEntry'
import { merchantOps } from './merchantOps'
import './RewardLovePage.css'

// Whom the user follows and who follows the user, a tab each. A row opens that user's public
// page, where following is switched; the tab loads again when that page closes.

export const FOLLOW_TITLE = '粉丝关注'
export const FOLLOW_EMPTY_TEXT = '没有更多啦'
export const FOLLOWED_TEXT = '已关注'

/**
 * Both callbacks receive the row's own record, so the page can share one pair of functions among
 * the rows instead of making a closure for each.
 */
interface RowProps {
  row: JsonMap
  type: FollowType
  onOpen: (row: JsonMap) => void
  onAvatar: (row: JsonMap) => void
}

function FollowRow({ row, type, onOpen, onAvatar }: RowProps) {
  return (
    <div className="follow-row" role="button" tabIndex={0} onClick={() => onOpen(row)}>
      <button
        type="button"
        className="follow-avatar"
        aria-label="查看主页"
        onClick={(e) => {
          // The avatar button sits inside the clickable row. Without this the click would bubble
          // up and run `onOpen` too, pushing the page twice.
          e.stopPropagation()
          onAvatar(row)
        }}
      >
        <NetImage url={FollowEntry.avatar(row)} width={50} height={50} className="follow-avatar-picture" />
        {FollowEntry.isVip(row) && (
          <span className="follow-vip">
            <NetImage url={FollowEntry.icon(row)} width={20} height={20} fit="contain" />
          </span>
        )}
      </button>
      <div className="follow-lines">
        <span className="follow-mobile">{FollowEntry.mobile(row)}</span>
        <span className="follow-time">{FollowEntry.time(row)}</span>
      </div>
      {/* Only the followed side is one the user follows; a follower may not be followed back. */}
      {type === '0' && <span className="follow-pill">{FOLLOWED_TEXT}</span>}
    </div>
  )
}

export function RewardLovePage() {
  const screen = useScreen()
  const [type, setType] = useState<FollowType>('0')
  const list = usePagedList({
    // The list supplies the page number and `done`; the tab comes from `type` as this render sees
    // it.
    load: (page, done) => merchantOps.follows(screen, page, type, done),
  })
  // Taken out so that `onOpen` can depend on `reset` alone and not on the whole `list` object.
  const { reset } = list

  // The tab already shown is not filtered out, so tapping it again reloads its list.
  const chooseTab = (next: FollowType) => {
    setType(next)
    void reset()
  }

  // A record is read differently by side: `uidFor` needs `type` to choose the id, which is why
  // `type` is a dependency. With a stale one, a tap after a tab change would look up the id for
  // the wrong side.
  const openPage = useCallback((row: JsonMap) => navigatorKey.pushPage('RewardMyPage', { uid: FollowEntry.uidFor(row, type) }), [type])

  const onOpen = useCallback(
    (row: JsonMap) => {
      // `reset` is chained to the promise of the pushed page and passes through
      // `screen.whileShown`, which ties it to this screen.
      void openPage(row).then(screen.whileShown(() => void reset()))
    },
    [openPage, reset, screen],
  )
  // Opens the same page as the row, but chains no reload to its closing.
  const onAvatar = useCallback((row: JsonMap) => void openPage(row), [openPage])

  // Gets a new identity when `type` changes, since the pill in each row depends on it.
  const renderItem = useCallback((row: JsonMap) => <FollowRow row={row} type={type} onOpen={onOpen} onAvatar={onAvatar} />, [type, onOpen, onAvatar])

  return (
    <div className="follow-page">
      <div className="follow-band">
        <div className="follow-bar">
          <BackArrow />
          <h1 className="follow-title">{FOLLOW_TITLE}</h1>
          <span className="follow-bar-end" />
        </div>
      </div>
      <div className="follow-card">
        <div className="follow-tabs" role="tablist">
          {FOLLOW_TABS.map((tab) => (
            <button
              type="button"
              role="tab"
              key={tab.type}
              aria-selected={tab.type === type}
              className={tab.type === type ? 'follow-tab follow-tab-current' : 'follow-tab'}
              onClick={() => chooseTab(tab.type)}
            >
              <span>{tab.label}</span>
              <span className="follow-tab-bar" />
            </button>
          ))}
        </div>
        <PagedList list={list} className="follow-list" renderItem={renderItem} empty={FOLLOW_EMPTY_TEXT} />
      </div>
    </div>
  )
}
