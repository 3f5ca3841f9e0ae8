import { useRef, useState } from 'react'
import { ex } from '../../../Util/ex'
import { DIALOG_ROUTE } from '../../../widgets/alert'
import { DialogShell } from '../../../widgets/dialogShell'
import { showPopRoute } from '../../../navigator/popupRoute'
import { useCloseRoute } from '../../../navigator/navigator'
import { Toast } from '../../../widgets/toast'
import { pinCost, pinHours } from './manageTask'
import './pinDialog.css'

export const NO_HOURS_TEXT = '请输入置顶时间'

interface PinDialogProps {
  /** The field's text as the last opening left it. */
  hours: string
  /** The hourly price with two decimals; "" while it is not known. */
  topPrice: string
  /** Every change of the field, so the next opening shows it again. */
  onHours: (text: string) => void
  /**
   * The field's text as typed ("007" stays "007"), once it reads as whole hours above 0; true when
   * the pin went through, and the dialog closes only then, so a failed one keeps what was typed.
   */
  onConfirm: (hours: string) => Promise<boolean>
}

// What is sent and what is shown come from the same field text at "确定": hours the field does
// not show are never bought, and without a known price nothing can be.
function PinDialog({ hours, topPrice, onHours, onConfirm }: PinDialogProps) {
  const close = useCloseRoute()
  const [field, setField] = useState(hours)
  const cost = pinCost(field, topPrice)
  // Set at once, so a second tap before the reply cannot buy twice.
  const posting = useRef(false)
  const confirm = async () => {
    if (posting.current) return
    if (pinHours(field) === undefined) {
      void Toast.toast(NO_HOURS_TEXT)
      return
    }
    posting.current = true
    try {
      if (await onConfirm(field)) close()
    } finally {
      posting.current = false
    }
  }
  return (
    <DialogShell dim={0.54} className="pin-barrier">
      <div className="pin-panel" role="dialog" aria-modal="true" aria-labelledby="pin-title">
        <div className="pin-top" style={{ backgroundImage: `url(${ex.jobPath('alert_bg')})` }}>
          <h2 id="pin-title" className="pin-title">
            首页置顶
          </h2>
          <button type="button" className="pin-close" aria-label="关闭" onClick={() => close()}>
            <img src={ex.jobPath('x')} alt="" width={20} height={20} />
          </button>
          <label className="pin-label" htmlFor="pin-hours">
            置顶时长
          </label>
          <input
            id="pin-hours"
            className="pin-hours"
            type="text"
            autoComplete="off"
            placeholder="请输入置顶时长(单位:小时)"
            value={field}
            onChange={(e) => {
              setField(e.target.value)
              onHours(e.target.value)
            }}
          />
        </div>
        <div className="pin-bottom">
          <div className="pin-cost">
            <b>消费金额</b>
            <span className="pin-cost-value" data-testid="pin-cost">
              {cost || '0'}
            </span>
            <span>元</span>
          </div>
          <button type="button" className="pin-confirm" disabled={topPrice === ''} onClick={() => void confirm()}>
            确定
          </button>
        </div>
      </div>
    </DialogShell>
  )
}

/** Shows the pin dialog over the task list; a tap beside it does not close it. */
export function showPinDialog(props: PinDialogProps): Promise<unknown> {
  return showPopRoute(<PinDialog {...props} />, { name: DIALOG_ROUTE })
}
