import { useRef, useState } from 'react'
import type { JsonMap } from '../../../Util/record'
import { useCloseRoute } from '../../../navigator/navigator'
import { MallSheet } from './MallSheet'
import { SpecChoice } from './SpecChoice'
import './DetailsSheet.css'

/** The variant sheet of one cart row: opens on the row's own variant. */
export function CartSpecSheet({ specs, index, onConfirm }: { specs: readonly JsonMap[]; index: number; onConfirm: (index: number, close: () => void) => Promise<unknown> }) {
  const close = useCloseRoute()
  const [picked, setPicked] = useState(index)
  const busy = useRef(false)
  const confirm = () => {
    if (busy.current || specs.length === 0) return
    busy.current = true
    void onConfirm(picked, () => close()).finally(() => (busy.current = false))
  }
  return (
    <MallSheet label="选择规格">
      <div className="details-sheet">
        <SpecChoice specs={specs} index={picked} onPick={setPicked} />
      </div>
      <div className="cart-sheet-foot">
        <button type="button" className="theme-button" onClick={confirm}>
          确认
        </button>
      </div>
    </MallSheet>
  )
}
