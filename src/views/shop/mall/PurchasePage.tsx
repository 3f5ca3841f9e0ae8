/*
 * Confirms and pays an order that already exists on the server. The page loads it by id and loads
 * it again after the address book closes. Paying is a chain: the sheet picks a method, the SMS
 * dialog yields a code, the remark and date are saved to the order, and only then is the payment
 * sent through the money write. The sheet and dialog outlive the render that opened them, so they
 * reach the page's current values through one ref.
 */
import { useEffect, useRef, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useMoneyWrite } from '../../../net/moneyWrite'
import { useAction, useScreen } from '../../../net/useScreen'
import { MoneyPending } from '../../../widgets/moneyPending'
import { assetUrl } from '../../../widgets/UIUtil'
import { asMap, asMapList, isMap, text, type JsonMap } from '../../../Util/record'
import { useCloseRoute, useRoute } from '../../../navigator/navigator'
import { NetImage } from '../../../widgets/NetImage'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { MallIcon } from './mallIcons'
import { mallOps, payOrderKey, payOrderWrite } from './mallOps'
import { mapOrNull, replyMsg } from './mallRecords'
import { MallSheet, showMallSheet } from './MallSheet'
import './PurchasePage.css'

export const BALANCE_ICON = 'assets/store/icon_balance@2x.png'
export const NO_ADDRESS_TEXT = '请先选择收货地址'
export const NO_ORDER_TEXT = '订单不存在'

/** Today as the order's delivery date: year, month and day without leading zeros (2021-6-5). */
export function goTimeOf(now: Date): string {
  // Uses the device's local date. getMonth counts from 0, so June gives 5 and needs the 1 added: 5
  // June 2021 becomes 2021-6-5.
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

/** Confirms an existing order: its address, lines and remark; pays it after the SMS check. */
export function PurchasePage({ orderId }: { orderId: number }) {
  useModel(userModel)
  const screen = useScreen()
  const route = useRoute()
  // Zero, negative, fractional and NaN ids are never requested; the page shows NO_ORDER_TEXT
  // instead.
  const valid = Number.isInteger(orderId) && orderId > 0
  const oid = String(orderId)
  const [order, setOrder] = useState<JsonMap | null>(null)
  const [failure, setFailure] = useState('')
  // The index of the row chosen in PaySheet, 0 for the balance and 1 for vu, sent as pay_type.
  const [payMethod, setPayMethod] = useState(0)
  const [remark, setRemark] = useState('')
  // Taken once when the page opens, so it does not change on later renders, even past midnight.
  const [goTime] = useState(() => goTimeOf(new Date()))

  const getOrder = () => {
    if (!valid) return
    void mallOps.getOrder(screen, oid, (reply) => {
      // A failed reload sets only the message; an order loaded earlier stays on the page.
      if (text(reply, 'code') !== 'success' || !isMap(reply.list)) {
        setFailure(replyMsg(reply))
        return
      }
      // Clears the message of an earlier failed load.
      setFailure('')
      setOrder(reply.list)
    })
  }
  useEffect(getOrder, [screen, oid]) // eslint-disable-line react-hooks/exhaustive-deps -- loads once; later loads come after the address book

  const address = mapOrNull(order?.address)
  const lines = asMapList(order?.attr)

  const chooseAddress = () => {
    // The order (and so its id) must have arrived first.
    if (!order) return
    // The address shown comes from the order itself, so the order is fetched again on return. A
    // page closed in the meantime asks for nothing.
    void navigatorKey.pushPage('AddressPage', { id: orderId }).then(() => screen.alive() && getOrder())
  }

  // Keyed by the order id, so the write belongs to this order and not to the page instance.
  const write = useMoneyWrite(payOrderKey(oid), {
    onDone: (reply) => {
      // The write can finish without a reply, in which case there is no message to show.
      if (reply) void Toast.toast(replyMsg(reply))
      // Removes the page by id, since another route may be on top by now.
      if (route) navigatorKey.remove(route.id)
      // Fetches the user again after the payment, as the sheet shows the balance from that record.
      void userModel.getUserInfo()
    },
    // A refusal keeps the page open, so the user can try again.
    onRefused: (reply) => void Toast.toast(replyMsg(reply)),
  })

  // From the SMS check's success to the payment's reply: one payment at a time. A request that
  // ended without its reply (or a refusal) leaves the page ready to pay again.
  const { run: pay, busy: paying } = useAction(screen, async (code: string) => {
    // Set inside the reply callback and awaited after editOrder, so that paying stays true until
    // the payment itself ends and not just the edit.
    let sending: Promise<void> | undefined
    await mallOps.editOrder(screen, { oid, remark: now.current.remark, go_time: goTime }, (reply) => {
      // The order must hold the remark and date before money moves, so a refused edit stops here
      // and no payment is sent.
      if (text(reply, 'code') !== 'success') return void Toast.toast(replyMsg(reply))
      sending = write.send(payOrderWrite({ code, oid, pay_type: String(now.current.payMethod) }))
    })
    // Still undefined when the edit was refused or got no reply, and the action then ends at once.
    await sending
  })

  // The sheet and the SMS dialog call back later: they read the page as it is then.
  const now = useRef({ address, remark, payMethod, paying })
  // Renewed on every render. If the sheet opens with method 0 and the user picks 1, the makePay it
  // holds is still the old one, but it reads 1 from here.
  now.current = { address, remark, payMethod, paying }

  const makePay = () => {
    if (!now.current.address) return void Toast.toast(NO_ADDRESS_TEXT)
    // A payment in progress or a locked write opens no second SMS check.
    if (now.current.paying || write.locked) return
    void navigatorKey.pushPage('SMSVerifyDialog', {
      // The accepted code comes in memory, for this payment only.
      success: (code: string) => {
        // The dialog stays open after its check: close it through its own route.
        const dialog = [...navigatorKey.getSnapshot()].reverse().find((r) => r.name === 'SMSVerifyDialog')
        // Searched from the top of the stack, so the latest dialog of that name is the one
        // removed.
        if (dialog) navigatorKey.remove(dialog.id)
        void pay(code)
      },
    })
  }

  const openPayment = () => {
    // Without an order there is nothing to pay: the load's own message is shown if there is one,
    // otherwise the general text.
    if (!order) return void Toast.toast(failure || NO_ORDER_TEXT)
    void showMallSheet(<PaySheet initial={payMethod} onPick={setPayMethod} onConfirm={makePay} />)
  }

  return (
    <Scaffold
      title="订单详情"
      className="purchase-page"
      bottom={
        <div className="purchase-bar">
          <span className="purchase-count">{`共计${text(order, 'num')}件`}</span>
          <span className="purchase-sum">
            合计：<b>{`￥${text(order, 'money')}`}</b>
          </span>
          <button type="button" className="purchase-pay" onClick={openPayment} disabled={write.locked}>
            立即支付
          </button>
        </div>
      }
    >
      <MoneyPending write={write} />
      {!valid && <p className="purchase-failure">{NO_ORDER_TEXT}</p>}
      {failure && <p className="purchase-failure">{failure}</p>}
      <button type="button" className="purchase-address" onClick={chooseAddress} disabled={!order} aria-label="收货地址">
        <MallIcon name="pin" size={24} color="var(--app-color)" />
        {address ? (
          <span className="purchase-address-texts">
            <span className="purchase-address-who">
              {text(address, 'name')} {text(address, 'mobile')}
            </span>
            <span className="purchase-address-line">{`${text(address, 'area')}${text(address, 'address')}`}</span>
          </span>
        ) : (
          <span className="purchase-address-prompt">点击选择收货地址</span>
        )}
        <MallIcon name="chevron" size={22} color="#9e9e9e" />
      </button>
      <section className="purchase-card">
        {lines.map((line, i) => (
          <OrderLineRow key={i} line={line} />
        ))}
        <div className="purchase-row">
          <span>订单号</span>
          <span>{text(order, 'order_no')}</span>
        </div>
        <div className="purchase-row">
          <span>金额</span>
          <span className="purchase-red">{`￥${text(order, 'money')}`}</span>
        </div>
        <div className="purchase-row">
          <span>vu</span>
          <span className="purchase-red">{`￥${text(order, 'send_money')}`}</span>
        </div>
        <label className="purchase-row purchase-remark">
          <span>订单备注：</span>
          <input value={remark} placeholder="请对订单进行备注" onChange={(e) => setRemark(e.target.value)} />
        </label>
      </section>
    </Scaffold>
  )
}

/**
 * Draws one order line. Name, picture and tag come from the product, but the price comes from
 * product_set, the variant ordered.
 */
function OrderLineRow({ line }: { line: JsonMap }) {
  const product = asMap(line.product)
  return (
    <div className="purchase-line">
      <NetImage url={text(product, 'pic')} width={90} height={90} />
      <div className="purchase-line-texts">
        <span className="purchase-line-name">{text(product, 'name')}</span>
        <span className="purchase-line-desc">{text(product, 'description')}</span>
        {text(product, 'tag') && <span className="purchase-line-tag">{text(product, 'tag')}</span>}
      </div>
      <div className="purchase-line-price">
        <span>{`￥${text(line.product_set, 'user_money')}`}</span>
        <span>{`x${text(line, 'num')}`}</span>
      </div>
    </div>
  )
}

/** The payment choice: the balance or vu; "确认支付" closes the sheet, then pays. */
function PaySheet({ initial, onPick, onConfirm }: { initial: number; onPick: (method: number) => void; onConfirm: () => void }) {
  // Subscribes to the user model, so the amounts follow it while the sheet is open.
  const { user } = useModel(userModel)
  const close = useCloseRoute()
  // The sheet was pushed with fixed props and does not see the page's payMethod change, so it
  // marks the choice from its own copy and reports it through onPick.
  const [method, setMethod] = useState(initial)
  const pick = (m: number) => {
    setMethod(m)
    onPick(m)
  }
  // The position of a row is the value sent as pay_type, so these must not be reordered on their
  // own.
  const rows = [
    { title: '余额支付', detail: `可使用余额￥${text(user, 'money')}`, icon: <img src={assetUrl(BALANCE_ICON)} alt="" width={36} height={36} /> },
    {
      title: 'vu支付',
      detail: `我的vu:${text(user, 'bi')}`,
      icon: (
        <span className="pay-disc">
          <MallIcon name="money" size={22} color="#fff" />
        </span>
      ),
    },
  ]
  return (
    <MallSheet label="选择支付方式" height={300}>
      <h2 className="pay-title">选择支付方式</h2>
      <div role="radiogroup" aria-label="支付方式">
        {rows.map((row, i) => (
          <button type="button" key={row.title} role="radio" aria-checked={method === i} className="pay-row" onClick={() => pick(i)}>
            {row.icon}
            <span className="pay-row-texts">
              <span className="pay-row-title">{row.title}</span>
              <span className="pay-row-detail">{row.detail}</span>
            </span>
            <MallIcon name="tick" size={22} color={method === i ? 'var(--adm-color-primary)' : '#e0e0e0'} />
          </button>
        ))}
      </div>
      <div className="pay-foot">
        <button
          type="button"
          className="theme-button"
          onClick={() => {
            // Closes the sheet first, so the SMS dialog does not open on top of it.
            close()
            onConfirm()
          }}
        >
          确认支付
        </button>
      </div>
    </MallSheet>
  )
}
