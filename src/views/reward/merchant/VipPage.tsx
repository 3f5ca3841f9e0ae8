/*
 * Lets the user pick a level and a price, then sends the purchase as a money write. The page keeps
 * only positions (levelIndex, price) and looks the records up again on each render through
 * vipChoice, which also decides what is shown and what may be bought. The levels are loaded when
 * the page mounts. A tap on buy passes through purchase, which gives either a toast text or the
 * form fields, and useMoneyWrite carries the request and the lock that disables the button.
 */
import { useEffect, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useMoneyWrite } from '../../../net/moneyWrite'
import { useScreen } from '../../../net/useScreen'
import { MoneyPending } from '../../../widgets/moneyPending'
import { assetUrl } from '../../../widgets/UIUtil'
import { text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { useCloseRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { levelsOf, NO_PRICE, priceAfterLevelChange, purchase, shownPayment, VipLevel, visibleCards } from './vipChoice'
import { Icon, Spinner } from '../../../widgets/icons'
import { merchantOps, vipWrite } from './merchantOps'
import './VipPage.css'

// Buying a VIP level from the merchant balance: a level, one of its prices, the agreement, and
// the one payment method. After a purchase the user record is fetched again and the page closes.

export const VIP_TITLE = '开通VIP'
export const AGREEMENT_TEXT = '《我已阅读并同意商家vip协议》'
const BALANCE_ICON = 'assets/store/icon_balance@2x.png'

/**
 * Draws one price position. The component keeps no state of its own: `chosen` comes from the page,
 * and aria-pressed tells assistive technology the same as the highlighted class.
 */
function PriceCard({ payment, chosen, onTap }: { payment: JsonMap; chosen: boolean; onTap: () => void }) {
  return (
    <button type="button" className={chosen ? 'vip-card vip-card-chosen' : 'vip-card'} aria-pressed={chosen} onClick={onTap}>
      <span className="vip-card-name">{text(payment, 'name')}</span>
      <span className="vip-card-price">￥{text(payment, 'money')}</span>
      <span className="vip-card-unit">RMB</span>
    </button>
  )
}

export function VipPage() {
  const screen = useScreen()
  const { user, setting } = useModel(userModel)
  const close = useCloseRoute()
  const [levels, setLevels] = useState<JsonMap[]>([])
  const [levelIndex, setLevelIndex] = useState(0)
  const [price, setPrice] = useState(NO_PRICE)
  const [agreed, setAgreed] = useState(false)
  // onDone is asynchronous because the message is shown at once, while closing has to wait for the
  // user record.
  const write = useMoneyWrite('store_vip', {
    onDone: async (reply) => {
      const msg = text(reply, 'msg')
      if (msg !== '') void Toast.toast(msg)
      // The balance and the VIP fields shown elsewhere come from the record fetched anew.
      await userModel.getUserInfo()
      // The user may have left during the await above, so the screen is asked only now whether it
      // is still there; asking before the await would not cover that time.
      if (screen.alive()) close()
    },
  })

  useEffect(() => {
    void merchantOps.vipLevels(screen, (reply) => setLevels(levelsOf(reply)))
  }, [screen])

  // Undefined while `levels` is empty, which is what the spinner branch below tests.
  const level = levels[levelIndex]

  // The new level is read as levels[index] because `level` still holds the old one until the next
  // render. A chosen position 2 survives a move to a level with a third card, but becomes NO_PRICE
  // on a level with two payments, so no price stays chosen that the user cannot see.
  const chooseLevel = (index: number) => {
    setLevelIndex(index)
    setPrice((chosen) => priceAfterLevelChange(levels[index], chosen))
  }

  // The lock is tested here as well as on the button, so a call during a running write sends
  // nothing. Past the refusal check, level and price are known to point at a shown card, which is
  // why shownPayment can be relied on for the money. The balance is read from userModel at the
  // moment of the tap, since the write's check starts from the balance before the purchase.
  const buy = () => {
    if (write.locked) return
    const outcome = purchase(level, price, agreed)
    if ('refusal' in outcome) {
      void Toast.toast(outcome.refusal)
      return
    }
    // Refused, or not carried out: the choices stay and the purchase may be tried again.
    void write.send(vipWrite(outcome.fields, text(userModel.user, 'store_money'), text(shownPayment(level, price), 'money')))
  }

  const openAgreement = () => void navigatorKey.pushPage('NewDetail', { url: text(setting, 'vip_p_url') })

  if (!level) {
    return (
      <Scaffold title={VIP_TITLE} background="#fff">
        <div className="vip-waiting">
          <Spinner size={28} />
        </div>
      </Scaffold>
    )
  }

  // One boolean for each of the three positions, also when the level has fewer payments.
  const shown = visibleCards(level)
  return (
    <Scaffold title={VIP_TITLE} background="#fff" className="vip-page">
      <div className="vip-levels" role="tablist">
        {levels.map((l, i) => (
          <button type="button" role="tab" key={`${i}:${VipLevel.id(l)}`} aria-selected={i === levelIndex} className={i === levelIndex ? 'vip-level vip-level-chosen' : 'vip-level'} onClick={() => chooseLevel(i)}>
            <NetImage url={VipLevel.icon(l)} width={20} height={20} fit="contain" />
            <span className="vip-level-name">{VipLevel.name(l)}</span>
          </button>
        ))}
      </div>
      <div className="vip-details">
        {VipLevel.details(level).map((d, i) => (
          <div key={i} className="vip-detail">
            {d}
          </div>
        ))}
      </div>
      <div className="vip-prices">
        {shown.map((visible, i) => {
          // A hidden card yields null without moving the others, so `i` stays the payment's own
          // position. With prices "0", "398.00" and "1288.00" two cards show, and a tap on the
          // second of them stores 2, not 1. Filtering the list first would make the purchase send
          // another payment.
          const payment = visible ? shownPayment(level, i) : undefined
          return payment ? <PriceCard key={i} payment={payment} chosen={price === i} onTap={() => setPrice(i)} /> : null
        })}
      </div>
      <h2 className="vip-heading">充值方式</h2>
      <div className="vip-method">
        <img src={assetUrl(BALANCE_ICON)} alt="" width={35} height={35} className="vip-method-icon" />
        <div className="vip-method-lines">
          <span className="vip-method-title">余额支付</span>
          <span className="vip-method-detail">可使用余额￥{text(user, 'store_money')}</span>
        </div>
        <Icon name="selected" size={22} color="var(--app-color)" className="vip-method-check" label="已选择" />
      </div>
      <div className="vip-agreement">
        <label className="vip-agree-box">
          <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.currentTarget.checked)} aria-label="同意协议" />
        </label>
        <button type="button" className="vip-agreement-link" onClick={openAgreement}>
          {AGREEMENT_TEXT}
        </button>
      </div>
      <MoneyPending write={write} />
      <button type="button" className="vip-buy" disabled={write.locked} onClick={buy}>
        立即开通
      </button>
    </Scaffold>
  )
}
