/*
 * Shows a fixed success picture above the title it is given and picks its buttons from the result
 * type: "pay" gets the close button, "payment" gets that one and the step-editing one, and another
 * string gets neither. Both buttons end by removing this page's own route.
 */
import { navigatorKey } from '../../../navigator/global'
import { asText } from '../../../Util/record'
import { UIUtil } from '../../../widgets/UIUtil'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { PillButton } from './paymentChoices'
import './RewardPaySuccessPage.css'

// The end of a task payment ("payment") or a recharge ("pay"). After a task payment the
// publisher may go straight on to the task's steps.

export const SUCCESS_PICTURE = 'assets/store/pic_success@2x.png'

export interface RewardPaySuccessPageProps {
  resultTitle: string
  resultType: 'payment' | 'pay' | string
  rewardId?: string | null
}

export function RewardPaySuccessPage({ resultTitle, resultType, rewardId }: RewardPaySuccessPageProps) {
  const route = useRoute()
  // The route is removed by its id, so the call names this page rather than whatever is on top.
  // With no route at hand it does nothing.
  const close = () => {
    if (route) navigatorKey.remove(route.id)
  }

  const editSteps = async () => {
    // Awaited before closing, so this page stays in the stack until the pushed page's promise
    // resolves.
    await navigatorKey.pushPage('RewardCreatePage', { rewardId: asText(rewardId) })
    close()
  }

  return (
    <Scaffold title="项目支付" background="#fff" className="reward-pay-success-page">
      <div className="reward-pay-success">
        {UIUtil.image(80, undefined, { fit: 'contain', alt: '' }, SUCCESS_PICTURE)}
        <p className="reward-pay-success-title">{asText(resultTitle)}</p>
        {(resultType === 'pay' || resultType === 'payment') && (
          <div className="reward-pay-success-button">
            <PillButton label="返回商家首页" onTap={close} />
          </div>
        )}
        {resultType === 'payment' && (
          <div className="reward-pay-success-button reward-pay-success-second">
            <PillButton label="编辑任务步骤" onTap={() => void editSteps()} />
          </div>
        )}
      </div>
    </Scaffold>
  )
}
