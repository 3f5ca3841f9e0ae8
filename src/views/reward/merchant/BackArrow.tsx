import { useCloseRoute } from '../../../widgets/navigator'
import './BackArrow.css'

/** The white back arrow of the merchant pages' coloured headers: closes the page it is drawn in. */
export function BackArrow({ className = 'merchant-back' }: { className?: string }) {
  const close = useCloseRoute()
  return (
    <button type="button" className={className} aria-label="返回" onClick={() => close()}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" fill="#fff" />
      </svg>
    </button>
  )
}
