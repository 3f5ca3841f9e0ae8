import { useCallback, useMemo } from 'react'
import { useScreen } from '../../../net/useScreen'
import { asMapList, text, type JsonMap } from '../../../Util/record'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { moneyLogType } from './walletRecords'
import { walletOps } from './walletOps'
import './wallet.css'

export const EMPTY_TEXT = '没有更多啦'

// An "error" page is the end of the history: it brings no rows, so the list ends there and the
// footer never asks again; on the first page it shows the empty text.
const rowsOf = (reply: JsonMap): unknown => (text(reply, 'code') === 'error' ? [] : reply.list)
const neverRefused = () => false

function Entry({ entry }: { entry: JsonMap }) {
  const type = text(entry, 'type')
  const incoming = text(entry, 'do') === '+'
  const money = text(entry, 'money')
  return (
    <div className="detail-row">
      <button type="button" className="detail-type" onClick={() => void Toast.toast(type)}>
        {type}
      </button>
      <span className={incoming ? 'detail-money detail-in' : 'detail-money detail-out'}>{incoming ? `+${money}` : money}</span>
      <span className="detail-time">{text(entry, 'time')}</span>
      <span className="detail-after">{`余额：${text(entry, 'current_money')}`}</span>
    </div>
  )
}

/** One day of the history: its date pinned at the top while the day scrolls under it. */
function Group({ group }: { group: JsonMap }) {
  const entries = useMemo(() => asMapList(group.list), [group])
  return (
    <section className="detail-group">
      <h3 className="detail-date">{text(group, 'date')}</h3>
      {entries.map((entry, i) => (
        <Entry key={i} entry={entry} />
      ))}
    </section>
  )
}

/** The history of one balance ("余额明细" …), grouped by day, in the server's order. */
export function MoneyDetail({ title, desc }: { title: string; desc?: string }) {
  const screen = useScreen()
  const type = String(moneyLogType(title))
  const list = usePagedList({
    load: (page, done) => walletOps.moneyDetail(screen, { page, type, desc: desc ?? '' }, done),
    rowsOf,
    isFailure: neverRefused,
  })
  const renderItem = useCallback((group: JsonMap) => <Group group={group} />, [])
  return (
    <Scaffold title={`${title}明细`} background="#fff" bodyStyle={{ overflow: 'hidden' }}>
      <PagedList list={list} renderItem={renderItem} empty={EMPTY_TEXT} pullDown={false} className="detail-list" />
    </Scaffold>
  )
}
