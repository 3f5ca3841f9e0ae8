import { useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import type { ApiReply } from '../../../net/api'
import { debugLog } from '../../../net/debug'
import { navigatorKey } from '../../../navigator/global'
import { useMoneyWrite } from '../../../net/moneyWrite'
import { useAction, useScreen } from '../../../net/useScreen'
import { MoneyPending } from '../../../widgets/moneyPending'
import { pay as appPay, PAID_STATUS } from '../../../platform/appPay'
import { text } from '../../../Util/record'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { raiseUncaught } from '../../../widgets/uncaught'
import { DigitsOnlyFormatter } from './digitsFormatter'
import { TextField } from './formFields'
import { MethodRow, PillButton } from './paymentChoices'
import { publishOps, rechargeWrite, type RechargeMethod } from './publishOps'
import './RewardPaymentPage.css'

// Recharging the merchant balance, from the personal balance or through the app payment.

export const EMPTY_AMOUNT_TOAST = '充值金额不能为空'
export const AMOUNT_LABEL = '请输入充值金额（10元起）'
export const BALANCE_ICON = 'assets/store/icon_balance@2x.png'
export const PAY_ICON = 'assets/store/icon_pay@2x.png'

// Whole yuan only: an edit that is not digits is refused, never stripped into another amount.
const amountFormatter = new DigitsOnlyFormatter()

export function RewardPaymentPage() {
  const { user } = useModel(userModel)
  const route = useRoute()
  const [amount, setAmount] = useState('')
  const [method, setMethod] = useState<RechargeMethod>('money')
  const screen = useScreen()
  const left = () => !screen.alive()

  const succeeded = async () => {
    if (left()) return
    await navigatorKey.pushPage('RewardPaySuccessPage', { resultTitle: '充值成功', resultType: 'pay' })
    if (route) navigatorKey.remove(route.id)
  }

  // Busy while the payment app runs: the overlay is already closed then.
  const { run: payThroughApp, busy: paying } = useAction(screen, async (orderString: string) => {
    try {
      const result = await appPay(orderString)
      debugLog(result)
      // Whatever the payment app said, the server's record is what counts.
      void userModel.getUserInfo()
      if (result.resultStatus === PAID_STATUS) await succeeded()
    } catch (error) {
      raiseUncaught(error)
    }
  })

  // From the personal balance the recharge moves money: an outcome without a clear reply is read
  // back from the balance. Through the payment app it only asks for an order: nothing is paid yet.
  const write = useMoneyWrite('store_pay', {
    onDone: (reply) => {
      const msg = text(reply, 'msg')
      if (msg) void Toast.toast(msg)
      if (reply) void userModel.getUserInfo()
      void succeeded()
    },
  })

  const handleOrder = (reply: ApiReply) => {
    const msg = text(reply, 'msg')
    if (msg) void Toast.toast(msg)
    if (text(reply, 'code') === 'success') void payThroughApp(text(reply, 'data'))
  }

  const recharge = () => {
    if (paying || write.locked) return
    if (amount === '') {
      void Toast.toast(EMPTY_AMOUNT_TOAST)
      return
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    if (method === 'pay') return void publishOps.rechargeOrder(screen, amount, handleOrder)
    void write.send(rechargeWrite(amount, text(userModel.user, 'store_money')))
  }

  return (
    <Scaffold
      title="充值"
      background="#fff"
      className="reward-payment-page"
      bottom={
        <div className="publish-bottom">
          <MoneyPending write={write} />
          <PillButton label="充值" onTap={recharge} disabled={paying || write.locked} />
        </div>
      }
    >
      <div className="reward-payment-body">
        <h2 className="publish-heading">充值金额</h2>
        <div className="reward-payment-amount">
          <TextField label={AMOUNT_LABEL} value={amount} formatter={amountFormatter} inputMode="numeric" onChange={setAmount} />
          <span className="reward-payment-unit">元</span>
        </div>
        <p className="reward-payment-tip">充值提醒 : 仅支持整充，充值后可购买会员。</p>
        <h2 className="publish-heading">支付方式</h2>
        <div role="radiogroup" aria-label="支付方式">
          <MethodRow
            icon={BALANCE_ICON}
            title="余额支付"
            detail={`可转入余额￥${text(user, 'money')}`}
            selected={method === 'money'}
            onTap={() => setMethod('money')}
          />
          <MethodRow icon={PAY_ICON} title="支付宝支付" detail="推荐有支付宝账号的用户使用" selected={method === 'pay'} onTap={() => setMethod('pay')} />
        </div>
      </div>
    </Scaffold>
  )
}
