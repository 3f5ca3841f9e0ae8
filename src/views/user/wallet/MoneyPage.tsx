/*
 * Shows the card of one balance and a menu that pushes further pages. The title selects a balance
 * view, and after a short timer the record keys it names are read from the user model into local
 * state, which supplies the unit, amounts and menu rows drawn. When a pushed page's promise
 * resolves, the same copy runs again, so changes made there reach the card without a subscription
 * to the model.
 */
import { useCallback, useEffect, useState } from 'react'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { text } from '../../../Util/record'
import { Scaffold } from '../../../widgets/scaffold'
import { balanceView } from './walletRecords'
import { Arrow } from './bindingForm'
import './wallet.css'

/** The wait before the card copies the user record, at start and after each menu page. */
export const DATA_DELAY_MS = 30

interface Shown {
  unit: string
  now: string
  totalIn: string
  totalOut: string
  /**
   * The promise matters as much as the push: its resolving is what triggers the next copy of the
   * record.
   */
  rows: Array<{ label: string; open: () => Promise<unknown> }>
}

/**
 * Serves both before the first copy and for a title without a balance view: the card keeps its
 * layout with blank amounts and no menu.
 */
const EMPTY: Shown = { unit: '', now: '', totalIn: '', totalOut: '', rows: [] }

/** One balance of the user (`title` "余额", "vu" or "任务值"): amount, totals and its pages. */
export function MoneyPage({ title }: { title: string }) {
  const screen = useScreen()
  const [shown, setShown] = useState<Shown>(EMPTY)

  // The values are copies of the user record, taken now and after each return from a menu page.
  const data = useCallback(() => {
    screen.setTimeout(() => {
      const view = balanceView(title)
      if (!view) {
        setShown(EMPTY)
        return
      }
      // Read inside the timer, so the copy takes the record as it stands when the delay ends, not
      // when it was requested.
      const user = userModel.user
      const rows: Shown['rows'] = [{ label: '变动记录', open: () => navigatorKey.pushPage('MoneyDetail', { title }) }]
      // For "余额" the menu has two rows; "vu" and "任务值" keep only the history row.
      if (view.cashOut) rows.push({ label: '我要提现', open: () => navigatorKey.pushPage('CashPage', { isStore: false }) })
      setShown({ unit: view.unit, now: text(user, view.now), totalIn: text(user, view.totalIn), totalOut: text(user, view.totalOut), rows })
    }, DATA_DELAY_MS)
  }, [screen, title])

  // The callback changes only with the screen or the title, so this runs on mount and again when
  // either differs.
  useEffect(data, [data])

  const open = (row: Shown['rows'][number]) => {
    void row.open().then(() => {
      // The promise can resolve after this page is gone, so a new copy starts only while the
      // screen is alive.
      if (screen.alive()) data()
    })
  }

  return (
    <Scaffold title={title} background="#fff">
      <div className="money-card">
        <div className="money-card-top">
          <div className="money-card-label">{`当前${title}(${shown.unit})`}</div>
          <div className="money-card-now">{shown.now}</div>
        </div>
        <div className="money-card-totals">
          <div className="money-card-total">
            <span className="money-card-label">累计收入</span>
            <span className="money-card-value">{shown.totalIn}</span>
          </div>
          <div className="money-card-total">
            <span className="money-card-label">累计支出</span>
            <span className="money-card-value">{shown.totalOut}</span>
          </div>
        </div>
      </div>
      <div className="money-menu">
        {shown.rows.map((row) => (
          <button key={row.label} type="button" className="money-menu-row" onClick={() => open(row)}>
            <span className="money-menu-label">{row.label}</span>
            <Arrow />
          </button>
        ))}
      </div>
    </Scaffold>
  )
}
