/*
 * Sets up the shared order list for a buyer. OrderListPage receives the tabs, the loader and a
 * renderer for the extra part of an order; that renderer picks a button from the order's status.
 * Each button either opens another page or asks for confirmation before calling ordersOps.
 */
import { navigatorKey } from '../../../navigator/global'
import { text, type JsonMap } from '../../../Util/record'
import { OrderButton } from './OrderCard'
import { OrderListPage, type OrderActions, type OrderTab } from './OrderListPage'
import { ordersOps } from './ordersOps'
import { idNumber } from './orderRecords'

/**
 * The same status codes, compared as texts, choose the button in BuyerActions, so a code changed
 * here must change there too.
 */
export const BUYER_TABS: readonly OrderTab[] = [
  { state: '全部', status: '' },
  { state: '待付款', status: '0' },
  { state: '待收货', status: '1' },
  { state: '待评价', status: '2' },
  { state: '已完成', status: '3' },
]

/** The one step an order's state allows its buyer. */
function BuyerActions({ order, actions }: { order: JsonMap; actions: OrderActions }) {
  const oid = text(order, 'id')
  // Page routes take the id as a number, while the receive and delete calls take the text. When
  // the id gives no number, an order with status "0" or "2" shows no button.
  const orderId = idNumber(oid)
  const status = text(order, 'status')
  let button = null
  if (status === '0' && orderId !== null) button = <OrderButton label="立即支付" onTap={() => void navigatorKey.pushPage('PurchasePage', { orderId })} />
  else if (status === '1')
    button = <OrderButton label="确认收货" onTap={() => actions.confirmPost('确认收货吗?', (on) => void ordersOps.receive(actions.screen, oid, on))} />
  else if (status === '2' && orderId !== null)
    button = (
      <OrderButton
        label="立即评价"
        onTap={() =>
          // A review sent moves the order on: show where it stands now.
          void navigatorKey.pushPage('AddTalkPage', { orderId }).then(actions.screen.whileShown(() => actions.reload()))
        }
      />
    )
  else if (status === '3')
    button = <OrderButton label="删除订单" onTap={() => actions.confirmPost('确认删除订单吗?', (on) => void ordersOps.deleteOrder(actions.screen, oid, on), '删除订单成功')} />
  // A status outside "0" to "3" leaves the button null, and then not even the wrapper is drawn.
  return button && <div className="mo-order-buttons">{button}</div>
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const renderBuyerExtra = (order: JsonMap, actions: OrderActions) => <BuyerActions order={order} actions={actions} />

/** The buyer's order centre "订单中心": the buyer's orders under five status tabs. */
export function BuyerOrderPage({ index }: { index?: number }) {
  return (
    <OrderListPage
      title="订单中心"
      tabs={BUYER_TABS}
      index={index}
      load={ordersOps.orderList}
      empty="暂无订单列表"
      className="mo-buyer-orders"
      renderExtra={renderBuyerExtra}
    />
  )
}
