import { useRef } from 'react'
import { rewardDraft } from '../../../models/rewardDraft'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useMoneyWrite } from '../../../net/moneyWrite'
import { asText, isMap, text, type JsonMap } from '../../../Util/record'
import { MoneyPending } from '../../../widgets/moneyPending'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { MethodRow, PillButton } from './paymentChoices'
import { taskPayKey, taskPayWrite } from './publishOps'
import './RewardPayPage.css'

// Paying a created task in advance from the merchant balance; the server checks the balance.

export const BALANCE_ICON = 'assets/store/icon_balance@2x.png'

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
  const write = useMoneyWrite(taskPayKey(asText(rewardId)), {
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
    void write.send(taskPayWrite(asText(rewardId), (record) => (paidRecord.current = record)))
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
