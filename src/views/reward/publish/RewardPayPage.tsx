import { useRef } from 'react'
import { rewardDraft } from '../../../models/rewardDraft'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { urls } from '../../../net/api'
import { navigatorKey } from '../../../navigator/global'
import { taskPaidCheck } from '../../../models/moneyChecks'
import { useMoneyWrite } from '../../../net/moneyWrite'
import { asText, isMap, text, type JsonMap } from '../../../Util/record'
import { MoneyPending } from '../../../widgets/moneyPending'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { MethodRow, PillButton } from './paymentChoices'
import './RewardPayPage.css'

// Paying a created task in advance from the merchant balance; the server checks the balance.

export const BALANCE_ICON = 'assets/store/icon_balance@2x.png'
export const PAY_DONE_TEXT = '支付成功'
export const PAY_NOT_DONE_TEXT = '支付未成功，可重新支付'

export interface RewardPayPageProps {
  rewardId: string
  /** The amount, shown exactly as passed. */
  money: string
}

export function RewardPayPage({ rewardId, money }: RewardPayPageProps) {
  const { user } = useModel(userModel)
  const route = useRoute()
  // The task's record as the re-read of an unknown outcome found it paid.
  const paidRecord = useRef<JsonMap | undefined>(undefined)
  const write = useMoneyWrite(`create_reward_pay:${asText(rewardId)}`, {
    // Only "success", or the task read again as paid, is paid; a refusal shows its message.
    onDone: (reply) => {
      const reward = reply ? reply.reward : paidRecord.current
      rewardDraft.start(isMap(reward) ? reward : { id: rewardId })
      void navigatorKey
        .pushPage('RewardPaySuccessPage', { resultTitle: '支付成功', resultType: 'payment', rewardId })
        .then(() => route && navigatorKey.remove(route.id))
    },
  })

  const pay = () => {
    const id = asText(rewardId)
    void write.send({
      url: urls.create_reward_pay,
      fields: { reward_id: id },
      check: taskPaidCheck(id, (record) => (paidRecord.current = record)),
      doneText: PAY_DONE_TEXT,
      notDoneText: PAY_NOT_DONE_TEXT,
    })
  }

  return (
    <Scaffold
      title="项目支付"
      background="#fff"
      className="reward-pay-page"
      bottom={
        <div className="publish-bottom">
          <MoneyPending write={write} />
          <PillButton label="确认支付" onTap={pay} disabled={write.locked} />
        </div>
      }
    >
      <div className="reward-pay-amount" aria-label="支付金额">
        {`￥${asText(money)}`}
      </div>
      <div className="reward-pay-methods">
        <h2 className="publish-heading">支付方式</h2>
        <MethodRow icon={BALANCE_ICON} title="余额支付" detail={`可使用余额￥${text(user, 'store_money')}`} selected />
      </div>
    </Scaffold>
  )
}
