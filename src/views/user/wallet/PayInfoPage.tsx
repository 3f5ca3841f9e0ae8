/*
 * Draws one card for the Alipay account and one for the bank card, both filled from the user
 * record that useModel supplies. The predicates in walletRecords decide whether a card carries a
 * plain "bound" badge or a button that pushes its edit page. The two bindings have an order: the
 * bank card's button checks the Alipay binding first and shows a toast instead of the page while
 * that is absent.
 */
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { text, type JsonMap } from '../../../Util/record'
import { UIUtil } from '../../../widgets/UIUtil'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { Arrow } from './bindingForm'
import { alipayBound, cardBound, present } from './walletRecords'
import { Icon } from '../../../widgets/icons'
import './wallet.css'

export const ALIPAY_FIRST_TEXT = '请先绑定支付宝信息'

function ShieldIcon() {
  return (
    <Icon name="verified" size={14} />
  )
}

/**
 * The callback is reachable only while the account is unbound; once bound, the badge is a plain
 * span, so this page offers no way back into the edit page.
 */
function Badge({ bound, onBind }: { bound: boolean; onBind: () => void }) {
  if (bound) {
    return (
      <span className="payinfo-badge">
        <ShieldIcon />
        已绑定
      </span>
    )
  }
  return (
    <button type="button" className="payinfo-badge payinfo-bind" onClick={onBind}>
      去绑定
      <Arrow color="#fff" size={10} />
    </button>
  )
}

/**
 * `kind` only picks a CSS class, while `bound` goes both to a data attribute and to the badge, so
 * the two cannot disagree.
 */
interface CardProps {
  kind: 'alipay' | 'card'
  picture: string
  heading: string
  second: string
  third: string
  bound: boolean
  onBind: () => void
}

function AccountCard({ kind, picture, heading, second, third, bound, onBind }: CardProps) {
  return (
    <div className={`payinfo-card payinfo-kind-${kind}`} data-bound={bound}>
      <span className="payinfo-picture">{UIUtil.image(24, 24, { path: picture })}</span>
      <div className="payinfo-heading">{heading}</div>
      <div className="payinfo-line">{second}</div>
      <div className="payinfo-line payinfo-foot">{third}</div>
      <div className="payinfo-badge-place">
        <Badge bound={bound} onBind={onBind} />
      </div>
    </div>
  )
}

/** "收款信息": the Alipay account and the bank card of the user record, and where to bind them. */
export function PayInfoPage() {
  const { user } = useModel(userModel)
  // With payname "a" and paynumber null the Alipay check fails, so the tap ends at the toast and
  // no page is pushed. Two empty strings would pass, since only null or a missing key counts as
  // absent.
  const bindCard = () => {
    // Read at the tap: the bank card binds only after Alipay.
    if (!alipayBound(userModel.user as JsonMap)) {
      void Toast.toast(ALIPAY_FIRST_TEXT)
      return
    }
    void navigatorKey.pushPage('CardEditPage')
  }
  // The bank card's heading falls back to "银行卡" only when cardname is missing or null; an empty
  // string counts as present and is not replaced.
  return (
    <Scaffold title="收款信息">
      <div className="payinfo-page">
        <AccountCard
          kind="alipay"
          picture="assets/mall/w.png"
          heading="支付宝"
          second={text(user, 'payname')}
          third={text(user, 'paynumber')}
          bound={alipayBound(user)}
          onBind={() => void navigatorKey.pushPage('AliPayEditPage')}
        />
        <AccountCard
          kind="card"
          picture="assets/mall/c.png"
          heading={present(user, 'cardname') ? text(user, 'cardname') : '银行卡'}
          second={text(user, 'truename')}
          third={text(user, 'cardno')}
          bound={cardBound(user)}
          onBind={bindCard}
        />
      </div>
    </Scaffold>
  )
}
