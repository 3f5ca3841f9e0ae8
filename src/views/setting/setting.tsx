/*
 * Shows the settings page: a short list of rows that appears a moment after opening, and a logout
 * button. A row carries its own action, and the page finds it by index when the row or its arrow
 * is tapped. The version row is the exception, answered with a toast. Logging out asks first, and
 * only the confirmation removes the token and clears the routes.
 */
import { useEffect, useState } from 'react'
import { userModel } from '../../models/user'
import { api, LocalKeys, VERSION } from '../../net/api'
import { navigatorKey } from '../../navigator/global'
import { useScreen } from '../../net/useScreen'
import { text } from '../../Util/record'
import { Alert } from '../../widgets/alert'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { settingRow, SettingRowView, type SettingRow } from '../../widgets/SettingRow'
import './setting.css'

/** How long after opening the rows are made. */
export const ROWS_DELAY_MS = 30
export const LATEST_VERSION_TEXT = '已经是最新版本'
/**
 * Counted from 0 in makeRows. A row added or moved above the version row must change this number
 * too, or another row gets the toast.
 */
const VERSION_ROW = 4

/** The rows as the records stand now; the phone number and the about address stay as made. */
function makeRows(): SettingRow[] {
  // The mobile is read as the rows are made, while about_url is read inside its callback, at the
  // tap.
  return [
    settingRow('账号管理', text(userModel.user, 'mobile'), () => navigatorKey.pushPage('UserInfo')),
    settingRow('安全密码', '', () => navigatorKey.pushPage('SafePage')),
    settingRow('重置密码', '', () => navigatorKey.pushPage('ForgetPass')),
    settingRow('关于我们', '', () => navigatorKey.pushPage('NewDetail', { url: text(userModel.setting, 'about_url') })),
    settingRow('版本更新', VERSION),
  ]
}

export function checkVersion(): void {
  void Toast.toast(LATEST_VERSION_TEXT)
}

/** Ends the stored login and leaves the login page as the only route. */
export function logout(): void {
  void Alert.alert({
    title: '系统提示',
    content: <span className="setting-logout-text">确认退出登录吗?</span>,
    success: (dialog) => {
      dialog.close()
      void api.remove(LocalKeys.token)
      void navigatorKey.pushNamedAndRemoveUntil('login')
    },
  })
}

/** The settings page "设置". */
export function SettingPage() {
  const [rows, setRows] = useState<SettingRow[]>([])
  const screen = useScreen()

  useEffect(() => screen.setTimeout(() => setRows(makeRows()), ROWS_DELAY_MS), [screen])

  const open = (index: number) => {
    if (index === VERSION_ROW) {
      checkVersion()
      return
    }
    // An index without a row, or a row without an action, does nothing.
    rows[index]?.widget?.()
  }

  return (
    <Scaffold title="设置" background="#fff">
      <div className="setting-page">
        {rows.map((row, i) => (
          <SettingRowView key={row.title} row={row} onTap={() => open(i)} onArrow={() => open(i)} />
        ))}
        <button type="button" className="theme-button setting-logout" onClick={logout}>
          退出登录
        </button>
      </div>
    </Scaffold>
  )
}
