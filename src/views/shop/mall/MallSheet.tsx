import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useCloseRoute } from '../../../navigator/navigator'
import { useBarrierTap } from '../../../navigator/popupRoute'
import './MallSheet.css'

export const SHEET_ROUTE = 'mallSheet'
/** A downward drag longer than this closes the sheet. */
const DRAG_CLOSE = 80

/**
 * A modal bottom sheet: dims everything beneath it; a tap beside it or a downward drag from its
 * top closes it without a result.
 */
export function MallSheet({ label, height, children }: { label: string; height?: number; children: ReactNode }) {
  const close = useCloseRoute()
  const barrier = useBarrierTap(() => close())
  const start = useRef<number | null>(null)
  const [dragged, setDragged] = useState(0)

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY
    e.currentTarget.setPointerCapture?.(e.pointerId)
  }
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDragged(Math.max(0, e.clientY - start.current))
  }
  const onUp = () => {
    const far = dragged >= DRAG_CLOSE
    start.current = null
    setDragged(0)
    if (far) close()
  }

  return (
    <div className="mall-sheet-barrier" {...barrier}>
      <div
        className="mall-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ height, transform: dragged ? `translateY(${dragged}px)` : undefined }}
      >
        <div className="mall-sheet-grip" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
          <span />
        </div>
        {children}
      </div>
    </div>
  )
}

/** Opens a sheet; resolves when it closes. */
export function showMallSheet(sheet: ReactElement): Promise<unknown> {
  return navigatorKey.push(sheet, { popup: true, name: SHEET_ROUTE })
}
