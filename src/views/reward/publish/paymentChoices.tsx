import type { ReactNode } from 'react'
import { UIUtil } from '../../../widgets/UIUtil'
import './publish.css'
import { Icon } from '../../../widgets/icons'

// The payment choices the publishing and payment pages share: the pill button, the check circle
// and a payment-method row.

export function PillButton({ label, onTap, disabled }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="publish-pill" onClick={onTap} disabled={disabled}>
      {label}
    </button>
  )
}

export function CheckCircle({ on }: { on: boolean }) {
  return <Icon name="checkCircle" className="publish-check" size={22} color={on ? 'var(--app-color)' : '#d8d8d8'} />
}

interface MethodRowProps {
  icon: string
  title: string
  detail: ReactNode
  selected: boolean
  /** A row without `onTap` is the only method and does not react. */
  onTap?: () => void
}

/** One payment method: icon, title with a grey second line, and the check circle at the end. */
export function MethodRow({ icon, title, detail, selected, onTap }: MethodRowProps) {
  const body = (
    <>
      {UIUtil.image(30, 30, { fit: 'contain', alt: '' }, icon)}
      <span className="publish-method-text">
        <span className="publish-method-title">{title}</span>
        <span className="publish-method-detail">{detail}</span>
      </span>
      <CheckCircle on={selected} />
    </>
  )
  if (!onTap) return <div className="publish-method">{body}</div>
  return (
    <button type="button" role="radio" aria-checked={selected} aria-label={title} className="publish-method" onClick={onTap}>
      {body}
    </button>
  )
}

