import { useRef, useState } from 'react'
import { useCloseRoute } from '../navigator/navigator'
import { showPopRoute } from '../navigator/popupRoute'
import { Icon } from './icons'
import './payDalog.css'

// The six-digit pay-password pad. It only collects the digits and hands them on; it never keeps,
// reads or compares a pay password (the server checks the digits sent with the withdrawal).

export const PAD_LENGTH = 6
/** Key positions in reading order; null is the blank key, 'back' the backspace. */
export const PAD_KEYS: ReadonlyArray<number | null | 'back'> = [1, 2, 3, 4, 5, 6, 7, 8, 9, null, 0, 'back']

export const PAY_PAD_ROUTE = 'payPad'

function BackspaceIcon() {
  return <Icon name="backspace" size={24} />
}

export interface WithdrawalPasswordSettingDialogProps {
  /** Called once, with the six digits in typing order, when the sixth is typed. */
  success?: (digits: string) => void
}

export function WithdrawalPasswordSettingDialog({ success }: WithdrawalPasswordSettingDialogProps) {
  const close = useCloseRoute()
  // The digits are read and written through the ref, so two taps before a redraw still count
  // one after the other; the state only draws the dots.
  const digits = useRef<string[]>([])
  const [count, setCount] = useState(0)

  const tap = (key: number | null | 'back') => {
    const typed = digits.current
    if (key === null) return
    if (key === 'back') {
      if (typed.length === 0) return
      typed.pop()
    } else {
      if (typed.length >= PAD_LENGTH) return
      typed.push(String(key))
    }
    setCount(typed.length)
    if (key !== 'back' && typed.length === PAD_LENGTH) success?.(typed.join(''))
  }

  return (
    <div className="pay-pad-dim" role="dialog" aria-modal="true" aria-labelledby="pay-pad-title">
      <div className="pay-pad">
        <div className="pay-pad-header">
          <h2 id="pay-pad-title" className="pay-pad-title">
            输入支付密码
          </h2>
          <button type="button" className="pay-pad-close" aria-label="关闭" onClick={() => close()}>
            <Icon name="close" size={22} />
          </button>
        </div>
        <div className="pay-pad-middle">
          <div className="pay-pad-cells" aria-label={`已输入${count}位`}>
            {Array.from({ length: PAD_LENGTH }, (_, i) => (
              <span key={i} className="pay-pad-cell" data-filled={i < count || undefined}>
                {i < count ? '●' : ''}
              </span>
            ))}
          </div>
          <p className="pay-pad-hint">为了您的资金安全,请注意保护支付密码</p>
        </div>
        <div className="pay-pad-keys">
          {PAD_KEYS.map((key, i) =>
            key === null ? (
              <span key={i} className="pay-pad-key pay-pad-key-grey" aria-hidden="true" />
            ) : (
              <button
                key={i}
                type="button"
                className={`pay-pad-key${key === 'back' ? ' pay-pad-key-grey' : ''}`}
                aria-label={key === 'back' ? '删除' : String(key)}
                onClick={() => tap(key)}
              >
                {key === 'back' ? <BackspaceIcon /> : key}
              </button>
            ),
          )}
        </div>
      </div>
    </div>
  )
}

// The pad as its caller's face uses it: the sixth digit closes the route with the digits.
function PadRoute() {
  const close = useCloseRoute()
  return <WithdrawalPasswordSettingDialog success={(digits) => close(digits)} />
}

/**
 * Shows the pad over the current page. Resolves with the six digits once the pad has closed, or
 * undefined when it was closed without them.
 */
export function showPayPad(): Promise<string | undefined> {
  return showPopRoute<string>(<PadRoute />, { name: PAY_PAD_ROUTE }).then((digits) => (typeof digits === 'string' ? digits : undefined))
}
