/*
 * Shows the balance history as a paged list whose rows are whole days. usePagedList asks
 * merchantOps.balanceLog for a page, and PagedList hands each group to BillDay, which draws its
 * entries with BillEntry. MoneyLog does the reading of the raw maps, so these components hold no
 * field names.
 */
import { useCallback } from 'react'
import { useScreen } from '../../../net/useScreen'
import type { JsonMap } from '../../../Util/record'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { MoneyLog } from './moneyLog'
import { merchantOps } from './merchantOps'
import './StoreMoneyDetailPage.css'

// The merchant bill: the changes of the merchant balance by day, each day's header pinned while
// its day scrolls. Paged on reaching the end; there is no pull-down.

export const BILL_TITLE = '账单明细'
export const BILL_EMPTY_TEXT = '没有更多啦'

/**
 * The direction picks the colour class and also the sign inside MoneyLog.amount: `do` "+" with
 * money "500.00" gives "+500.00" as bill-in, anything else is bill-out with the amount as sent. A
 * tap on the title repeats it in a toast.
 */
function BillEntry({ entry }: { entry: JsonMap }) {
  const title = MoneyLog.title(entry)
  const incoming = MoneyLog.incoming(entry)
  return (
    <div className="bill-entry">
      <div className="bill-line">
        <button type="button" className="bill-title" onClick={() => void Toast.toast(title)}>
          {title}
        </button>
        <span className={incoming ? 'bill-amount bill-in' : 'bill-amount bill-out'}>{MoneyLog.amount(entry)}</span>
      </div>
      <div className="bill-line bill-minor">
        <span className="bill-time">{MoneyLog.time(entry)}</span>
        <span className="bill-balance">{MoneyLog.balanceLine(entry)}</span>
      </div>
    </div>
  )
}

function BillDay({ group }: { group: JsonMap }) {
  return (
    <section className="bill-day">
      <h2 className="bill-date">{MoneyLog.date(group)}</h2>
      {MoneyLog.entries(group).map((entry, i) => (
        <BillEntry key={i} entry={entry} />
      ))}
    </section>
  )
}

export function StoreMoneyDetailPage() {
  const screen = useScreen()
  const list = usePagedList({
    load: (page, done) => merchantOps.balanceLog(screen, page, done),
  })
  // BillDay needs nothing but the group, so the empty dependency list keeps one function across
  // renders.
  const renderItem = useCallback((group: JsonMap) => <BillDay group={group} />, [])
  return (
    <Scaffold title={BILL_TITLE} background="#fff" className="bill-page" bodyStyle={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <PagedList list={list} className="bill-list" renderItem={renderItem} pullDown={false} empty={BILL_EMPTY_TEXT} />
    </Scaffold>
  )
}
