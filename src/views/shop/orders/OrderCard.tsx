/*
 * Draws an order record as a card and leaves what differs between pages to its props. Each entry
 * of `order.attr` goes through `orderLine`, which supplies the texts and the goods id that a tap
 * hands to `onGoods`. The page's own buttons, built from `OrderButton`, arrive as `children`.
 * Nothing here keeps state or talks to the server.
 */
import { memo, type ReactNode } from 'react'
import { asMapList, text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { orderLine } from './orderRecords'

/** One button of an order card, drawn as a pill-shaped outlined label. */
export function OrderButton({ label, onTap }: { label: string; onTap: () => void }) {
  // The explicit `type="button"` keeps a tap from submitting a form the button might stand in.
  return (
    <button type="button" className="mo-order-button" onClick={onTap}>
      {label}
    </button>
  )
}

/**
 * One order: its number and state, its goods lines (a tap opens the goods), the totals, then
 * whatever the page puts under them (the buyer block, the buttons).
 */
export const OrderCard = memo(function OrderCard({ order, onGoods, children }: { order: JsonMap; onGoods: (goodsId: number) => void; children?: ReactNode }) {
  return (
    <article className="mo-order-card" data-order={text(order, 'id')}>
      <div className="mo-order-head">
        <span className="mo-order-no">{`订单号: ${text(order, 'order_no')}`}</span>
        <span className="mo-order-state">{text(order, 'statusText')}</span>
      </div>
      {asMapList(order.attr).map((raw, i) => {
        // `orderLine` flattens the nested `product` and `product_set` records, so missing texts
        // arrive as "" and the markup needs no checks of its own.
        const line = orderLine(raw)
        return (
          <button
            type="button"
            key={i}
            className="mo-goods-line"
            onClick={() => {
              // `goodsId` is null unless the product's id is a whole number above 0; a tap on such
              // a line does nothing.
              if (line.goodsId !== null) onGoods(line.goodsId)
            }}
          >
            <NetImage url={line.pic} width={60} height={60} />
            <span className="mo-goods-texts">
              <span className="mo-goods-name">{line.name}</span>
              <span className="mo-goods-desc">{line.description}</span>
              {line.tag !== '' && <span className="mo-goods-tag">{line.tag}</span>}
            </span>
            <span className="mo-goods-price">
              <span>{`￥${line.price}`}</span>
              <span className="mo-goods-num">{`x${line.num}`}</span>
            </span>
          </button>
        )
      })}
      <div className="mo-order-total">
        {`共计${text(order, 'num')}件商品`}
        <span>合计：</span>
        <span className="mo-order-money">{`￥${text(order, 'money')}`}</span>
      </div>
      {children}
    </article>
  )
})
