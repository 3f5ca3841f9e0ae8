import { RECHECK_TEXT, UNKNOWN_TEXT } from '../net/moneyWrite'
import './moneyPending.css'

export const PENDING_NOTE = '上一笔操作的结果尚未确认，确认之前不能再次提交'

/**
 * The notice of a money write whose outcome is not known yet (useMoneyWrite): the screen's
 * button stays locked, and the user can have the outcome read again.
 */
export function MoneyPending({ write }: { write: { unknown: boolean; recheck: () => Promise<void> } }) {
  if (!write.unknown) return null
  return (
    <div className="money-pending" role="status">
      <div className="money-pending-texts">
        <span className="money-pending-title">{UNKNOWN_TEXT}</span>
        <span className="money-pending-note">{PENDING_NOTE}</span>
      </div>
      <button type="button" className="money-pending-recheck" onClick={() => void write.recheck()}>
        {RECHECK_TEXT}
      </button>
    </div>
  )
}
