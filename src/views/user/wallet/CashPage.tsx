/*
 * Lets the user withdraw one of the server's amounts to one of their saved accounts, from the
 * balance or, with `isStore`, from the merchant balance. On opening it loads the amounts and the
 * accounts with two separate requests and selects the first of each. Submitting asks for the trade
 * password and passes the request to `useMoneyWrite`, whose lock also disables the button. When
 * the write is done, the record is reloaded if there was a reply, and the page closes.
 */
import { useCallback, useEffect, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { useMoneyWrite } from '../../../net/moneyWrite'
import { useAction, useScreen } from '../../../net/useScreen'
import { asList, asMapList, asText, text, type JsonMap } from '../../../Util/record'
import { UIUtil } from '../../../widgets/UIUtil'
import { ex } from '../../../Util/ex'
import { Alert } from '../../../widgets/alert'
import { useCloseRoute } from '../../../navigator/navigator'
import { showPayPad } from '../../../widgets/payDalog'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { kindOf } from '../../../features/withdraw/withdrawSetting'
import { withdrawOps } from '../../../features/withdraw/withdrawOps'
import { MoneyPending } from '../../../widgets/moneyPending'
import { NoticeLines } from './bindingForm'
import { feeLine, gridHeight } from './walletRecords'
import { cashWrite, walletOps } from './walletOps'
import { Icon } from '../../../widgets/icons'
import './wallet.css'

function CheckCircle() {
  return (
    <Icon name="checkCircleOutline" size={22} className="cash-fee-icon" />
  )
}

/** The account chooser's rows; a tap marks a row and makes it the page's account at once. */
function AccountList({ list, selected, callback }: { list: JsonMap[]; selected: number; callback: (index: number) => void }) {
  return (
    <div className="cash-chooser">
      {list.map((account, i) => {
        const kind = kindOf(account)
        // The index is part of the key, so rows stay distinct even if an id is empty or repeated.
        return (
          <button key={`${text(account, 'id')}-${i}`} type="button" className="cash-chooser-row" aria-pressed={i === selected} onClick={() => callback(i)}>
            {UIUtil.image(30, 30, { path: kind.icon })}
            <span className="cash-chooser-texts">
              <span className="cash-chooser-name">{kind.name}</span>
              <span className="cash-chooser-account">{text(account, 'account')}</span>
            </span>
            {i === selected && UIUtil.image(16, 16, { path: ex.gridPath('agree') })}
          </button>
        )
      })}
    </div>
  )
}

export { CASH_DONE_TEXT, CASH_NOT_DONE_TEXT } from './walletOps'

/** "我要提现": one of the server's amounts from the balance (or the merchant balance) to a withdrawal method. */
export function CashPage({ isStore }: { isStore: boolean }) {
  const screen = useScreen()
  const close = useCloseRoute()
  const { user, setting } = useModel(userModel)
  const [items, setItems] = useState<string[]>([])
  // An index into `items`, as `account` is into `accounts`. Both return to 0 when their list is
  // loaded, so they cannot point past the end of a shorter one.
  const [item, setItem] = useState(0)
  const [accounts, setAccounts] = useState<JsonMap[]>([])
  const [account, setAccount] = useState(0)
  // The two kinds of withdrawal are tracked under different names, chosen by the same flag that
  // picks the balance.
  const write = useMoneyWrite(isStore ? 'doStoreCash' : 'doCash', {
    onDone: async (reply) => {
      if (reply) {
        const msg = text(reply, 'msg')
        if (msg !== '') void Toast.toast(msg)
        // The balance page below shows the record as it is after the withdrawal.
        await userModel.getUserInfo()
      }
      // Closing does not depend on the reply's code, or on there being a reply; it is skipped only
      // if the page is already gone.
      if (screen.alive()) close()
    },
  })

  // Kept stable with `useCallback` because the effect below lists it as a dependency; a new
  // function on every draw would load everything again each time.
  const req = useCallback(() => {
    void withdrawOps.list(screen, (reply) => {
      // An error leaves the accounts as they were, so on the first load the list stays empty and
      // nothing can be submitted.
      if (text(reply, 'code') === 'error') {
        void Toast.toast(text(reply, 'msg'))
        return
      }
      setAccounts(asMapList(reply.list))
      setAccount(0)
    })
  }, [screen])

  useEffect(() => {
    void walletOps.cashItems(screen, (reply) => {
      // The amounts are kept as text, and the chosen one is sent just as it is shown.
      setItems(asList(reply.list).map(asText))
      setItem(0)
    })
    req()
  }, [screen, req])

  // Undefined while no account is loaded. The cast says so, since plain indexing would claim that
  // there is always a value.
  const chosen = accounts[account] as JsonMap | undefined
  const available = text(user, isStore ? 'store_money' : 'money')

  const choose = () => {
    // The dialog's content is a function made during this tap, so the `account` it sees does not
    // change any more. The mark therefore lives in this variable: a tap on row 2 sets it to 2,
    // sets the page's state as well, and `redraw` runs the content again with the new mark.
    let marked = account
    void Alert.alert({
      content: (dialog) => (
        <AccountList
          list={accounts}
          selected={marked}
          callback={(i) => {
            marked = i
            setAccount(i)
            dialog.redraw()
          }}
        />
      ),
      // Confirming only closes the dialog, because the tap on a row has already made the choice.
      success: (dialog) => dialog.close(),
    })
  }

  // One withdrawal at a time, from the pay pad to the write's outcome.
  const { run: withdraw } = useAction(screen, async () => {
    // Stops before the password is asked for when a write is locked or when there is no amount or
    // account to send.
    if (write.locked || items.length === 0 || !chosen) return
    const paypass = await showPayPad()
    // An undefined password means that the pad gave none. An empty check here would not be the
    // same, as only undefined is tested.
    if (paypass === undefined || !screen.alive()) return
    // Read from the model now and not from the drawn `user`, because the record may have changed
    // while the pay pad was open. `cashWrite` gets this balance from before the withdrawal along
    // with the fields.
    const before = text(userModel.user, isStore ? 'store_money' : 'money')
    await write.send(cashWrite(isStore, { money: items[item] ?? '', withdraw_set_id: text(chosen, 'id'), paypass }, before))
  })

  // Amount buttons have the index in their key, so the same amount may appear twice.
  // `MoneyPending` is given the same `write` that disables the submit button, so both follow one
  // state. Without a chosen account the method line ends after its colon and shows a general icon.
  return (
    <Scaffold title="我要提现" background="#fff">
      <div className="cash-page">
        <div className="cash-head">
          <span className="cash-strong">提现金额</span>
          <span className="cash-orange">点击选择提现金额(元)</span>
        </div>
        <div className="cash-grid" style={{ height: gridHeight(items.length) }}>
          {items.map((amount, i) => (
            <button
              key={`${amount}-${i}`}
              type="button"
              className={i === item ? 'cash-amount cash-amount-on' : 'cash-amount'}
              aria-pressed={i === item}
              onClick={() => setItem(i)}
            >
              {amount}
            </button>
          ))}
        </div>
        <div className="cash-divider" />
        <div className="cash-available">
          <span className="cash-strong">可提现金额</span>
          <span className="cash-strong" data-testid="cash-available">{`${available}元`}</span>
        </div>
        <button type="button" className="cash-account" onClick={choose}>
          <span className="cash-strong cash-account-text">{`提现方式:${chosen ? text(chosen, 'account') : ''}`}</span>
          {chosen ? UIUtil.image(30, 30, { path: kindOf(chosen).icon }) : UIUtil.image(30, undefined, { path: 'assets/mall/w.png' })}
        </button>
        <div className="cash-fee">
          <CheckCircle />
          <span className="cash-fee-title">快速到账</span>
          <span className="cash-orange cash-fee-line">{feeLine(setting.cash_lv)}</span>
        </div>
        <MoneyPending write={write} />
        <button type="button" className="theme-button cash-submit" disabled={write.locked} onClick={() => void withdraw()}>
          提现
        </button>
        <NoticeLines lines={setting.cash_tag} className="cash-tags" />
      </div>
    </Scaffold>
  )
}
