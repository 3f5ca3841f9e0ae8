import { useState } from 'react'
import type { JsonMap } from '../../../Util/record'
import { useCloseRoute } from '../../../navigator/navigator'
import { useAction, useScreen } from '../../../net/useScreen'
import { MallSheet } from './MallSheet'
import { SpecChoice } from './SpecChoice'
import './DetailsSheet.css'

/** The variant sheet of one cart row: opens on the row's own variant. */
export function CartSpecSheet({ specs, index, onConfirm }: { specs: readonly JsonMap[]; index: number; onConfirm: (index: number, close: () => void) => Promise<unknown> }) {
  const close = useCloseRoute()
  const [picked, setPicked] = useState(index)
  // One request at a time from the sheet, until its reply is handled.
  const { run: confirm } = useAction(useScreen(), () => (specs.length === 0 ? undefined : onConfirm(picked, () => close())))
  return (
    <MallSheet label="选择规格">
      <div className="details-sheet">
        <SpecChoice specs={specs} index={picked} onPick={setPicked} />
      </div>
      <div className="cart-sheet-foot">
        <button type="button" className="theme-button" onClick={() => void confirm()}>
          确认
        </button>
      </div>
    </MallSheet>
  )
}
