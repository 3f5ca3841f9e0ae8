/*
 * Shows one leader board at a time, chosen by a tab strip in the list's header. One index into
 * BOARDS decides both the `type` posted through communityOps.getTop and the label and unit printed
 * in the rows. Loading goes through the paged list, and choosing a tab changes the index and
 * resets that list. A row's place comes from its position in the list, not from a field of the
 * row, so the order of the rows is the ranking.
 */
import { useCallback, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { assetUrl } from '../../../widgets/UIUtil'
import { text, type JsonMap } from '../../../Util/record'
import { HelpIcon } from '../../../widgets/helpIcon'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { TabStrip, type TabStripClasses } from '../../../widgets/tabStrip'
import { BOARDS, placeBadge, type Board } from './topBoards'
import { communityOps } from './communityOps'
import './community.css'

export const TOP_EMPTY_TEXT = '没有更多啦'
const STRIP: TabStripClasses = { strip: 'top-strip', tab: 'top-tab', current: 'top-tab-current' }

// A board comes whole in one reply: there is no further page to ask for.
const wholeBoard = () => true

/** The three daily leader boards. */
export function TopPage() {
  useModel(userModel)
  const screen = useScreen()
  const [board, setBoard] = useState(0)

  const list = usePagedList({
    // The page number is ignored because the request has no field for it; the board's type is the
    // one thing sent, so index 1 asks with type "1".
    load: (_page, done) => communityOps.getTop(screen, BOARDS[board].type, done),
    isLastPage: wholeBoard,
  })

  const chooseBoard = (index: number) => {
    setBoard(index)
    void list.reset()
  }

  // The address is read from the settings at the moment of the tap, so a setting that arrived
  // after the page opened is still used.
  const openPlan = () => void navigatorKey.pushPage('NewDetail', { url: text(userModel.setting, 'tg_url'), title: '奖励计划' })

  const shown = BOARDS[board]
  // The entries of BOARDS are constants, so this callback keeps its identity between renders until
  // another board is chosen; then the rows must be drawn again with the new label and unit.
  const renderItem = useCallback((row: JsonMap, index: number) => <RankRow row={row} index={index} board={shown} />, [shown])

  return (
    <Scaffold title="排行榜" background="#fff" className="top-page">
      <PagedList
        list={list}
        className="top-list"
        pullDown={false}
        loadMore={false}
        renderItem={renderItem}
        empty={TOP_EMPTY_TEXT}
        rowExtent={72}
        header={
          <div className="top-head">
            <TabStrip titles={BOARDS.map((b) => b.tab)} index={board} onTap={chooseBoard} classes={STRIP} />
            <button type="button" className="top-plan" onClick={openPlan}>
              <HelpIcon size={18} />
              奖励计划
            </button>
          </div>
        }
      />
    </Scaffold>
  )
}

function RankRow({ row, index, board }: { row: JsonMap; index: number; board: Board }) {
  // The index counts from 0 while the shown place counts from 1: index 3 gives a circle with the
  // number 4, index 2 still gives a picture.
  const badge = placeBadge(index)
  return (
    <div className="top-row" data-place={index + 1}>
      <span className="top-place">
        {badge.kind === 'picture' ? (
          <img src={assetUrl(badge.path)} alt={`第${index + 1}名`} width={40} />
        ) : (
          <span className="top-place-circle" style={{ background: badge.color }}>
            {badge.number}
          </span>
        )}
      </span>
      <span className="top-avatar">
        <NetImage url={text(row, 'avatar')} width={36} height={36} fit="fill" />
      </span>
      <span className="top-user">
        <span className="top-mobile">{text(row, 'mobile')}</span>
        <span className="top-level">{text(row, 'level_name')}</span>
      </span>
      <span className="top-figure">
        <span>{board.label}</span>
        <span>
          {text(row, 'share_num')}
          {board.unit}
        </span>
      </span>
      <span className="top-reward">
        <span>奖励</span>
        <span className="top-money">{text(row, 'money')}元</span>
      </span>
    </div>
  )
}
