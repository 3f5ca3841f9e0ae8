/*
 * Lists a merchant's staff accounts under two total figures and opens the editor for them. One
 * function, req, starts both requests, for the rows and for the totals; they run independently,
 * and each reply updates its own piece of state. It runs shortly after the page opens and again
 * when an editor opened from a row has closed. A reply that brings nothing usable leaves what is
 * already on screen in place.
 */
import { useCallback, useEffect, useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { ex } from '../../../Util/ex'
import { assetUrl } from '../../../widgets/UIUtil'
import { text, type JsonMap } from '../../../Util/record'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { StaffAccount, staffRows, staffTotals, type StaffTotals } from './staffForm'
import { staffOps } from './staffOps'
import './staff.css'

// The whitelist: the merchant's staff sub-accounts with their work and earnings, two totals, and
// the editor for a new account or a row. The whole list comes in one reply.

export const STAFF_TITLE = '开通白名单'
export const CREATE_TEXT = ' 创建账号'
const FIRST_LOAD_DELAY_MS = 200

/**
 * The subtitle stands before the value, as the currency sign does for the earnings; when it is
 * empty its span is left out altogether.
 */
function Tile({ label, value, icon, subTitle = '' }: { label: string; value: string; icon: string; subTitle?: string }) {
  return (
    <div className="staff-tile">
      <img src={assetUrl(icon)} alt="" width={36} height={36} />
      <div className="staff-tile-lines">
        <span className="staff-tile-top">
          {subTitle !== '' && <span className="staff-tile-sub">{subTitle}</span>}
          <span className="staff-tile-value">{value}</span>
        </span>
        <span className="staff-tile-label">{label}</span>
      </div>
    </div>
  )
}

export function HRManager() {
  const screen = useScreen()
  const [rows, setRows] = useState<JsonMap[]>([])
  const [totals, setTotals] = useState<StaffTotals>({ tasks: '0', money: '0' })

  // Depends on the screen alone, so it stays the same function between renders and the effect
  // below does not start again after each state change.
  const req = useCallback(() => {
    void staffOps.list(screen, (reply) => {
      const code = text(reply, 'code')
      // A code of "error" is reported, with the word "error" standing in for an empty message;
      // other codes that are not "success" pass without a toast.
      if (code === 'error') void Toast.toast(text(reply, 'msg') || 'error')
      const list = code === 'success' ? staffRows(reply) : undefined
      // Undefined means the reply had no list, and the old rows stay. An empty array is truthy, so
      // a "success" reply with no staff does clear the table.
      if (list) setRows(list)
    })
    void staffOps.statistics(screen, (reply) => {
      // The updater form gives staffTotals the figures shown at that moment. It returns that same
      // object when the reply holds no usable totals, so nothing changes then.
      if (text(reply, 'code') === 'success') setTotals((shown) => staffTotals(reply, shown))
    })
  }, [screen])

  // What setTimeout returns is handed to React as the effect's cleanup, which runs when the page
  // goes away or the screen changes.
  useEffect(() => screen.setTimeout(req, FIRST_LOAD_DELAY_MS), [screen, req])

  const edit = (row: JsonMap) => {
    // The promise settles once the editor is done, and the list is then fetched again so that a
    // deleted row disappears. The reload is wrapped in whileShown to tie it to this screen.
    void navigatorKey.pushPage('HRManagerEdit', { data: row }).then(screen.whileShown(req))
  }

  return (
    <div className="staff-page">
      <img className="staff-header-picture" src={assetUrl(ex.gridPath('34'))} alt="" />
      <Scaffold
        title={STAFF_TITLE}
        transparentBar
        background="transparent"
        className="staff-scaffold"
        actions={
          <button type="button" className="staff-create" onClick={() => void navigatorKey.pushPage('HRManagerEdit', {})}>
            <img src={assetUrl(ex.gridPath('31'))} alt="" width={14} height={16} />
            <span>{CREATE_TEXT}</span>
          </button>
        }
      >
        <div className="staff-body">
          <div className="staff-tiles">
            <Tile label="任务总数" value={totals.tasks} icon={ex.gridPath('32')} />
            <Tile label="总收益" value={totals.money} icon={ex.gridPath('33')} subTitle="¥" />
          </div>
          <div className="staff-panel">
            <h2 className="staff-panel-title">白名单列表</h2>
            <div className="staff-head">
              <span className="staff-col-info">白名单信息</span>
              <span className="staff-col-money">收益</span>
              <span className="staff-col-tasks">任务数</span>
              <span className="staff-col-action">操作</span>
            </div>
            <div className="staff-rows">
              {rows.map((row, i) => (
                <div className="staff-row" key={`${StaffAccount.id(row)}:${i}`}>
                  <span className="staff-col-info">{StaffAccount.mobile(row)}</span>
                  <span className="staff-col-money">{StaffAccount.money(row)}</span>
                  <span className="staff-col-tasks">{StaffAccount.tasks(row)}</span>
                  <button type="button" className="staff-col-action staff-edit" onClick={() => edit(row)}>
                    编辑
                  </button>
                </div>
              ))}
            </div>
          </div>
        </div>
      </Scaffold>
    </div>
  )
}
