import { useState } from 'react'
import type { JsonMap } from '../../../Util/record'
import { useCloseRoute } from '../../../navigator/navigator'
import { useAction, useScreen } from '../../../net/useScreen'
import { MallIcon } from './mallIcons'
import { MallSheet } from './MallSheet'
import { SpecChoice } from './SpecChoice'
import './DetailsSheet.css'

/** What a button of the sheet runs: it gets the chosen variant, the quantity and the sheet's close. */
export type SheetAction = (index: number, quantity: number, close: () => void) => Promise<unknown>

export interface DetailsSheetProps {
  specs: readonly JsonMap[]
  index: number
  quantity: number
  /** Every change of the choice or the quantity, so the page shows it too. */
  onChange: (index: number, quantity: number) => void
  onAddToCart: SheetAction
  onBuy: SheetAction
}

/** The goods' variant sheet: the choice, the quantity, "加入购物车" and "立即购买". */
export function DetailsSheet(props: DetailsSheetProps) {
  const close = useCloseRoute()
  const [index, setIndex] = useState(props.index)
  const [quantity, setQuantity] = useState(props.quantity)
  // One request at a time from the sheet, until its reply is handled.
  const sheetAction = useAction(useScreen(), (action: SheetAction) => action(index, quantity, () => close()))

  const change = (i: number, q: number) => {
    setIndex(i)
    setQuantity(q)
    props.onChange(i, q)
  }
  const run = (action: SheetAction) => void sheetAction.run(action)

  return (
    <MallSheet label="选择规格" height={420}>
      <div className="details-sheet">
        <SpecChoice specs={props.specs} index={index} onPick={(i) => change(i, quantity)} />
      </div>
      <div className="details-sheet-foot">
        <div className="details-sheet-quantity">
          <span className="details-sheet-quantity-label">数量</span>
          <div className="mall-stepper">
            <button type="button" aria-label="减少" onClick={() => quantity > 1 && change(index, quantity - 1)}>
              <MallIcon name="minus" size={16} />
            </button>
            <span className="mall-stepper-value" aria-label="数量">
              {quantity}
            </span>
            <button type="button" aria-label="增加" onClick={() => change(index, quantity + 1)}>
              <MallIcon name="plus" size={16} />
            </button>
          </div>
        </div>
        <div className="details-sheet-actions">
          <button type="button" className="mall-buy mall-buy-cart" onClick={() => run(props.onAddToCart)}>
            加入购物车
          </button>
          <button type="button" className="mall-buy mall-buy-now" onClick={() => run(props.onBuy)}>
            立即购买
          </button>
        </div>
      </div>
    </MallSheet>
  )
}
