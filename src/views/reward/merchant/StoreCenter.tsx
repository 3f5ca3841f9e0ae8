/*
 * Draws the merchant centre from one summary object kept in component state. The state starts at
 * the defaults, so the whole page can be drawn before a reply arrives. merchantOps.summary
 * fetches, nextSummary decides whether the reply takes the place of the state, and figure turns
 * single keys of it into text. Taps go to navigatorKey.pushPage, whose promise is either ignored
 * or used to run the same fetch again.
 */
import { useCallback, useEffect, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { assetUrl } from '../../../widgets/UIUtil'
import { text } from '../../../Util/record'
import { BackArrow } from './BackArrow'
import { COUNTER_TILES, figure, nextSummary, SUMMARY_DEFAULTS, type StoreCenterSummary } from './storeCenterSummary'
import { Icon } from '../../../widgets/icons'
import { merchantOps } from './merchantOps'
import './StoreCenter.css'

// The publisher's hub: the merchant balance, the task counters and the way to everything a
// publisher does with money and tasks. Pages that can change the figures are awaited, and the
// figures load again once they close.

const MENU_ICONS = {
  publish: 'assets/store/b_icon_mission@2x.png',
  bill: 'assets/store/b_icon_bill@2x.png',
  home: 'assets/store/u_icon_form.png',
  fans: 'assets/store/u_icon_collect.png',
  messages: 'assets/store/u_icon_service.png',
}

/**
 * The badge is tested against undefined rather than for truth. A row that passes none gets no
 * badge element, while a row that passes text gets one whatever the text says, so the messages row
 * shows "0" when nothing is unread.
 */
function MenuRow({ icon, label, onTap, badge }: { icon: string; label: string; onTap: () => void; badge?: string }) {
  return (
    <button type="button" className="store-menu-row" onClick={onTap}>
      <img className="store-menu-icon" src={assetUrl(icon)} alt="" width={22} height={22} />
      <span className="store-menu-label">{label}</span>
      {badge !== undefined && <span className="store-badge">{badge}</span>}
      <Icon name="forwardThin" size={16} color="#bbb" className="store-menu-arrow" />
    </button>
  )
}

export function StoreCenter() {
  const screen = useScreen()
  const { user } = useModel(userModel)
  const [summary, setSummary] = useState<StoreCenterSummary>(SUMMARY_DEFAULTS)

  // The update function receives the summary shown when the reply is handled, not the one from
  // when the request was sent. That also keeps `summary` out of the dependencies; with it there,
  // every new summary would make a new getData, and the effect below would fetch again without
  // end.
  const getData = useCallback(() => {
    void merchantOps.summary(screen, (reply) => setSummary((shown) => nextSummary(shown, reply)))
  }, [screen])

  // Runs on mount and again only when getData changes, which follows `screen`. getData returns
  // nothing, so React finds no cleanup function to call.
  useEffect(getData, [getData])

  // Opened, waited for, and the figures loaded again once it closes.
  const awaitThenReload = (opened: Promise<unknown>) => {
    // Only a promise that is fulfilled starts the reload, and the value it carries is not used.
    void opened.then(screen.whileShown(getData))
  }

  // Figures go through figure() and are not read from the summary directly, so a key the reply
  // lacks still has text. With a reply of { list: { reward_status_a: 12 } } the first tile shows
  // "12", the other five "0" and the balance "0.00". A tile's key picks its number and its index
  // picks the tab it opens, so both must stay together in COUNTER_TILES.
  return (
    <div className="store-center">
      <div className="store-header">
        <div className="store-bar">
          <BackArrow />
          <div className="store-bar-actions">
            <button type="button" className="store-bar-button" onClick={() => awaitThenReload(navigatorKey.pushPage('RewardPaymentPage'))}>
              充值
            </button>
            <button type="button" className="store-bar-button" onClick={() => awaitThenReload(navigatorKey.pushPage('CashPage', { isStore: true }))}>
              提现
            </button>
            <button type="button" className="store-bar-button" onClick={() => void navigatorKey.pushPage('VipPage')}>
              VIP
            </button>
          </div>
        </div>
        <div className="store-balance">
          <span className="store-balance-figure">{figure(summary, 'store_money')}</span>
          <span className="store-balance-label">可用余额</span>
        </div>
      </div>
      <div className="store-body">
        <div className="store-card store-counters">
          {COUNTER_TILES.map((tile) => (
            <button
              type="button"
              key={tile.key}
              className="store-tile"
              onClick={() => awaitThenReload(navigatorKey.pushPage('MyPushRewardPage', { index: tile.index }))}
            >
              <span className="store-tile-figure">{figure(summary, tile.key)}</span>
              <span className="store-tile-label">{tile.label}</span>
            </button>
          ))}
        </div>
        <div className="store-card store-menu">
          <MenuRow icon={MENU_ICONS.publish} label="发布任务" onTap={() => awaitThenReload(navigatorKey.pushPage('RewardClassPage'))} />
          <MenuRow icon={MENU_ICONS.bill} label="账单明细" onTap={() => void navigatorKey.pushPage('StoreMoneyDetailPage')} />
          <MenuRow
            icon={MENU_ICONS.home}
            label="我的主页"
            onTap={() => awaitThenReload(navigatorKey.pushPage('RewardMyPage', { uid: text(user, 'id') }))}
          />
          <MenuRow icon={MENU_ICONS.fans} label="粉丝关注" onTap={() => void navigatorKey.pushPage('RewardLovePage')} />
          <MenuRow
            icon={MENU_ICONS.messages}
            label="我的消息"
            badge={figure(summary, 'no_read_num')}
            onTap={() => awaitThenReload(navigatorKey.pushPage('ChatListPage'))}
          />
        </div>
      </div>
    </div>
  )
}
