import { rewardDraft } from '../../../models/rewardDraft'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { urls } from '../../../net/api'
import { navigatorKey } from '../../../net/global'
import { useScreen } from '../../../net/useScreen'
import { asText, isMap, text } from '../../../Util/record'
import { useRoute } from '../../../widgets/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { MethodRow, PillButton } from './publishParts'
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
  const screen = useScreen()

  const pay = () => {
    void screen.post(
      urls.create_reward_pay,
      { reward_id: asText(rewardId) },
      (reply) => {
        const code = text(reply, 'code')
        if (code !== 'success') {
          // Only "success" is paid; every other answer says why.
          const msg = text(reply, 'msg')
          if (msg) void Toast.toast(msg)
          return
        }
        rewardDraft.start(isMap(reply.reward) ? reply.reward : { id: rewardId })
        void navigatorKey
          .pushPage('RewardPaySuccessPage', { resultTitle: '支付成功', resultType: 'payment', rewardId })
          .then(() => route && navigatorKey.remove(route.id))
      },
      { overlay: true },
    )
  }

  return (
    <Scaffold
      title="项目支付"
      background="#fff"
      className="reward-pay-page"
      bottom={
        <div className="publish-bottom">
          <PillButton label="确认支付" onTap={pay} />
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
