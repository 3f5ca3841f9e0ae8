/*
 * Shows the user's invited team: counters from the user record above, and a paged list of members
 * below, filtered by level and search text. The level and the text are page state that each
 * `myTeam` request carries. Choosing another tab or submitting the search resets the list, so
 * paging starts again at the first page. Pulling down reloads the list and the user record
 * together, which keeps the counters in step.
 */
import { useCallback, useMemo, useRef, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { useScreen } from '../../../net/useScreen'
import { asMap, text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { NoMore } from '../../../widgets/noMore'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { TEAM_LEVELS, isVerified, teamCounters } from './teamLevels'
import { communityOps } from './communityOps'
import { Icon } from '../../../widgets/icons'
import './community.css'

/**
 * Serves both as the line after the last row and as the content of an empty list.
 */
export const TEAM_END_TEXT = '我是有底线的'
const SEARCH_HINT = '请输入4位尾号搜索'

/** The user's invited team: its counters, and its members level by level. */
export function TeamPage() {
  // The counters follow the user record: a refreshed record shows as soon as it arrives.
  useModel(userModel)
  const screen = useScreen()
  // An index into `TEAM_LEVELS`, also sent as the request's type: 0 for "一级", 1 for "二级".
  const [level, setLevel] = useState(0)
  // Follows every keystroke, but reaches the server only with the next load.
  const [keyWords, setKeyWords] = useState('')
  const field = useRef<HTMLInputElement>(null)

  // `load` takes the level and text from the render that made it. A reset right after a level
  // change therefore depends on the list using the newest `load`, or the old level would be asked
  // for again.
  const paged = usePagedList({
    load: (page, done) => communityOps.myTeam(screen, level, page, keyWords, done),
  })
  const { refresh } = paged
  // A pull-down also asks for the user record again.
  const list = useMemo(
    () => ({
      ...paged,
      // Replaces just this one method of the list. It returns the list's own result, so the
      // pull-down does not wait for the user record.
      refresh: () => {
        void userModel.getUserInfo()
        return refresh()
      },
    }),
    [paged, refresh],
  )

  const chooseLevel = (index: number) => {
    // Without this, a tap on the current tab would throw away its rows and load them again.
    if (index === level) return
    setLevel(index)
    void paged.reset()
  }

  const search = () => {
    // Taking the focus away puts a phone's on-screen keyboard down, so the results are not
    // covered.
    field.current?.blur()
    void paged.reset()
  }

  // A stable function, so a redraw of the page, such as one for each typed letter, does not hand
  // the list a new renderer.
  const renderItem = useCallback((row: JsonMap) => <MemberCard row={row} />, [])
  const end = <NoMore text={TEAM_END_TEXT} />

  return (
    <Scaffold title="团队中心" background="#f5f5f5" className="team-page">
      <div className="team-header">
        <div className="team-counters">
          {teamCounters(userModel.user).map((c) => (
            <div key={c.title} className="team-counter">
              <span className="team-counter-title">{c.title}</span>
              <span className="team-counter-value">{c.value}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="team-bar">
        <div className="team-levels" role="tablist">
          {TEAM_LEVELS.map((title, i) => (
            <button
              type="button"
              role="tab"
              key={title}
              aria-selected={i === level}
              className={`team-level${i === level ? ' team-level-current' : ''}`}
              onClick={() => chooseLevel(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <form
          className="team-search"
          role="search"
          onSubmit={(e) => {
            // Enter and the search button both submit the form; the browser's own submit would
            // reload the whole client.
            e.preventDefault()
            search()
          }}
        >
          <input
            ref={field}
            className="team-search-field"
            aria-label={SEARCH_HINT}
            placeholder={SEARCH_HINT}
            value={keyWords}
            onChange={(e) => setKeyWords(e.target.value)}
          />
          <button type="submit" className="team-search-button" aria-label="搜索">
            <Icon name="search" size={20} color="#9e9e9e" />
          </button>
        </form>
      </div>
      <PagedList list={list} className="team-list" renderItem={renderItem} empty={end} end={end} rowExtent={70} />
    </Scaffold>
  )
}

/**
 * Draws one row of the list. `isVerified` is given the whole row, as it looks into the nested
 * `user` itself. The list is told a row extent of 70, so a change in the card's height concerns
 * that figure too.
 */
function MemberCard({ row }: { row: JsonMap }) {
  const member = asMap(row.user)
  const verified = isVerified(row)
  return (
    <div className="team-member">
      <span className="team-member-avatar">
        <NetImage url={text(member, 'avatar')} width={50} height={50} fit="cover" />
      </span>
      <span className="team-member-text">
        <span className="team-member-mobile">{text(member, 'mobile')}</span>
        <span className="team-member-str">{text(row, 'str')}</span>
        <span className="team-member-time">{text(row, 'time')}</span>
      </span>
      <span className={`team-member-badge${verified ? ' team-member-verified' : ''}`}>{verified ? '已实名' : '未实名'}</span>
    </div>
  )
}
