/*
 * Pays for a created task by sending its id, not the amount on screen. A tap on the button opens a
 * loading overlay and posts the request. On success the task goes into the app model, the success
 * page is pushed, and this page is removed once that push resolves. With another code the page
 * stays, showing the server's message if there is one.
 */
import { appModel } from '../../models/app'
import { useModel } from '../../models/observable'
import { userModel } from '../../models/user'
import { api, urls } from '../../net/api'
import { navigatorKey } from '../../net/global'
import { asText, isMap, text } from '../../Util/record'
import { showLoading } from '../../widgets/loading'
import { useRoute } from '../../widgets/navigator'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { RewardPaySuccessPage } from '../lazy'
import { overlayCloser } from './publishOverlay'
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

  const pay = () => {
    void showLoading(() => {
      const closeOverlay = overlayCloser()
      return api.post(urls.create_reward_pay, { reward_id: asText(rewardId) }, (reply) => {
        // Runs before any return, so the overlay closes whatever the reply says.
        closeOverlay()
        // If this page was closed during the wait, the reply changes neither the model nor the
        // page stack.
        if (!route || route.disposed) return
        const code = text(reply, 'code')
        if (code !== 'success') {
          // Only "success" is paid; every other answer says why.
          const msg = text(reply, 'msg')
          if (msg) void Toast.toast(msg)
          return
        }
        // A reply without a usable reward map still leaves a record with the id, and the list held
        // in the model is emptied.
        appModel.setReward(isMap(reply.reward) ? reply.reward : { id: rewardId })
        appModel.setRewardList([])
        void navigatorKey
          .push(<RewardPaySuccessPage resultTitle="支付成功" resultType="payment" rewardId={rewardId} />, { name: 'RewardPaySuccessPage' })
          .then(() => navigatorKey.remove(route.id))
      })
    })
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
