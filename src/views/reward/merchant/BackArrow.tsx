import { useCloseRoute } from '../../../navigator/navigator'
import { Icon } from '../../../widgets/icons'
import './BackArrow.css'

/** The white back arrow of the merchant pages' coloured headers: closes the page it is drawn in. */
export function BackArrow({ className = 'merchant-back' }: { className?: string }) {
  const close = useCloseRoute()
  return (
    <button type="button" className={className} aria-label="返回" onClick={() => close()}>
      <Icon name="back" size={22} color="#fff" />
    </button>
  )
}
