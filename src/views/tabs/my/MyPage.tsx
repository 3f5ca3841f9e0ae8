/*
 * Draws the account tab from the shared user record and opens the pages its buttons lead to. The
 * record lives in `userModel`; the page subscribes through `useModel` and works out the profile
 * and function rows anew at each drawing, so it keeps no copy that could fall behind. A pull-down
 * goes through `refreshRecord`, which has the model reload the record and, for two reply codes,
 * raises a dialog leading to another page. The page's own buttons share one `open` action, while
 * the dialog pushes its page directly.
 */
import { useCallback } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import type { ApiReply } from '../../../net/api'
import { navigatorKey } from '../../../navigator/global'
import { useAction, useScreen } from '../../../net/useScreen'
import { ex } from '../../../Util/ex'
import { text } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { NetImage, TabPicture, useTabSeen } from '../../../widgets/NetImage'
import { myFunctions, profileOf, type MyFunction } from './myRecords'
import { Icon } from '../../../widgets/icons'
import { PullDown } from '../../../widgets/pullDown'
import './MyPage.css'

/**
 * `ex.topPath` gives a path without a leading slash, so the app's base goes in front: with a base
 * of "/", `topIcon('msg')` is "/assets/top/msg.png".
 */
const base = import.meta.env.BASE_URL
const topIcon = (name: string) => `${base}${ex.topPath(name)}`

/** The page a function row opens. */
function openFunction(row: MyFunction): Promise<unknown> {
  // The check on `page` narrows the union: only "MyPushRewardPage" carries `args`, so the compiler
  // needs the two calls kept apart.
  const { open } = row
  return open.page === 'MyPushRewardPage' ? navigatorKey.pushPage(open.page, open.args) : navigatorKey.pushPage(open.page)
}

/**
 * Asks for the user record again. Two replies lead on, after the user agrees, to one page each:
 * "reset_auth" to the receiving accounts, "done_auth" to the activity centre.
 */
export function refreshRecord(alive: () => boolean): Promise<void> {
  return userModel.getUserInfo((reply: ApiReply) => {
    // The reply may come after the tab is gone; without this check its dialog would appear over
    // whatever is then on screen.
    if (!alive()) return
    const code = text(reply, 'code')
    // Any other code, "success" and "error" included, gives null and ends here without a dialog.
    const next = code === 'reset_auth' ? 'PayInfoPage' : code === 'done_auth' ? 'GiftPage' : null
    if (!next) return
    void Alert.alert({
      title: '系统提示',
      content: <p className="my-alert-text">{text(reply, 'msg')}</p>,
      confirmText: '确定',
      // Runs only on confirming. The dialog is closed before the push so that it doesn't stay up
      // over the new page; cancelling has no handler here and leaves the user on the tab.
      success: (dialog) => {
        dialog.close()
        void navigatorKey.pushPage(next)
      },
    })
  })
}

/** The My tab: profile, balances, team figures and the personal functions, all from the user record. */
export function MyPage() {
  const { user } = useModel(userModel)
  // Serves both the one-page-at-a-time action and the reload, whose reply is checked against
  // `screen.alive`.
  const screen = useScreen()
  const profile = profileOf(user)
  // The titles serve as React keys below, so two rows must not share one.
  const functions = myFunctions(user)

  // One page at a time from this tab.
  const { run: open } = useAction(screen, (go: () => Promise<unknown>) => go())

  // The refresher ends at once; the record redraws the page when it comes.
  const refresh = useCallback(async () => void refreshRecord(screen.alive), [screen])
  // The tab's pictures wait until it is first shown: beneath another tab they would hold the network.
  const seen = useTabSeen()

  // Parts without data are left out: the VIP line needs a VIP or a partner label, and an empty
  // expiry text is falsy and draws nothing. The header's background is set only once `seen` is
  // true. Store and account balances are buttons, while today's earnings is a plain block with no
  // tap. A function row passes itself to `openFunction` inside the callback, so nothing is pushed
  // until `open` runs it.
  return (
    <div className="my-page">
      <PullDown onRefresh={refresh}>
        <header className="my-header" style={seen ? { backgroundImage: `url(${topIcon('bg')})` } : undefined}>
          <div className="my-header-icons">
            <button type="button" aria-label="消息" onClick={() => open(() => navigatorKey.pushPage('NoticePage'))}>
              <TabPicture src={topIcon('msg')} width={20} height={20} />
            </button>
            <button type="button" aria-label="个人信息" onClick={() => open(() => navigatorKey.pushPage('UserInfo'))}>
              <TabPicture src={topIcon('edit')} width={20} height={20} />
            </button>
            <button type="button" aria-label="设置" onClick={() => open(() => navigatorKey.pushPage('SettingPage'))}>
              <TabPicture src={topIcon('setting')} width={20} height={20} />
            </button>
          </div>
          <div className="my-profile">
            <NetImage url={profile.avatar} width={60} height={60} className="my-avatar" />
            <div className="my-profile-texts">
              <div className="my-name-line">
                <span className="my-name">{profile.userName}</span>
                <span className="my-level">{profile.badge}</span>
              </div>
              {(profile.vip || profile.partner) && (
                <div className="my-vip-line">
                  {profile.vip && (
                    <>
                      <NetImage url={profile.vip.icon} width={16} height={16} />
                      <span>{profile.vip.name}</span>
                    </>
                  )}
                  {profile.partner && <span className="my-partner">{profile.partner}</span>}
                </div>
              )}
              {profile.expiry && <div className="my-expiry">{profile.expiry}</div>}
            </div>
            <button type="button" className="my-vip-tab" onClick={() => open(() => navigatorKey.pushPage('VipPage'))}>
              VIP
            </button>
          </div>
        </header>

        <section className="my-balances">
          <button type="button" className="my-balance" onClick={() => open(() => navigatorKey.pushPage('StoreCenter'))}>
            <strong>{text(user, 'store_money')}</strong>
            <span>商家余额</span>
          </button>
          <button type="button" className="my-balance" onClick={() => open(() => navigatorKey.pushPage('MoneyPage', { title: '余额' }))}>
            <strong>{text(user, 'money')}</strong>
            <span>账户余额</span>
          </button>
          <div className="my-balance">
            <strong>{text(user, 'today_money')}</strong>
            <span>今日收益</span>
          </div>
        </section>

        <h2 className="my-heading">数据概览</h2>
        <section className="my-figures">
          <Figure label="团队总人数" value={text(user, 'team_person_sum')} />
          <Figure label="直推总人数" value={text(user, 'one_person_sum')} />
          <Figure label="直推实名" value={text(user, 'auth_person_sum')} />
        </section>

        <h2 className="my-heading">我的功能</h2>
        <ul className="my-functions">
          {functions.map((row) => (
            <li key={row.title}>
              <button type="button" className="my-function" onClick={() => open(() => openFunction(row))}>
                <TabPicture src={`${base}${row.img}`} width={24} height={24} />
                <span className="my-function-title">{row.title}</span>
                <Icon name="arrowRight" size={16} color="#bdbdbd" />
              </button>
            </li>
          ))}
        </ul>
      </PullDown>
    </div>
  )
}

/**
 * A label with its value as plain text, with no tap; the value arrives already turned into text.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="my-figure">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  )
}
