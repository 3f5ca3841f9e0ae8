/*
 * Supplies the shared order list with what is particular to a shop owner: two status tabs, the
 * request for the shop's orders, and the block under each card. A button there calls
 * `confirmPost`, which asks first, then runs the post and reloads the list on success.
 */
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { asMap, text, type JsonMap } from '../../../Util/record'
import { OrderButton } from './OrderCard'
import { OrderListPage, type OrderActions, type OrderTab } from './OrderListPage'
import { ordersOps } from './ordersOps'

/**
 * `status` is sent as the list's filter, and the same values decide the buttons on a card.
 */
export const SHOP_TABS: readonly OrderTab[] = [
  { state: '待发货', status: '1' },
  { state: '已完成', status: '3' },
]

/** The buyer and where the order goes, then "联系用户" and the owner's one step. */
function ShopOrderExtra({ order, actions }: { order: JsonMap; actions: OrderActions }) {
  const oid = text(order, 'id')
  // Read as text, so a status of 1 or '1' selects the same button.
  const status = text(order, 'status')
  const contact = () =>
    void navigatorKey.pushPage('ChatPage', {
      peerId: text(order, 'user_id'),
      title: text(asMap(order.user), 'userName'),
      rewardId: '1',
      avatar: text(userModel.setting, 'shareTitle'),
    })
  // An order with `status` '1' and `is_send` '1' stays under "待发货" if the server lists it there,
  // but offers only "联系用户".
  return (
    <>
      <div className="mo-buyer-block">
        <span>{`${text(order, 'name')} ${text(order, 'mobile')}`}</span>
        <span className="mo-buyer-address">{text(order, 'address')}</span>
      </div>
      <div className="mo-order-buttons">
        <OrderButton label="联系用户" onTap={contact} />
        {/* A shipped order is not offered for shipping again. */}
        {status === '1' && text(order, 'is_send') !== '1' && (
          <OrderButton label="确定发货" onTap={() => actions.confirmPost('确认发货吗?', (on) => void ordersOps.ship(actions.screen, oid, on), '确认发货成功')} />
        )}
        {status === '3' && (
          <OrderButton label="删除订单" onTap={() => actions.confirmPost('确认删除订单吗?', (on) => void ordersOps.deleteOrder(actions.screen, oid, on), '删除订单成功')} />
        )}
      </div>
    </>
  )
}

/**
 * Kept outside the component so its identity is stable; the list's `renderItem` callback depends
 * on it and would otherwise be rebuilt on each page render.
 */
const renderShopExtra = (order: JsonMap, actions: OrderActions) => <ShopOrderExtra order={order} actions={actions} />

/** The shop owner's order list "我的店铺订单": orders to ship and completed ones. */
export function ShopOrderPage() {
  return (
    <OrderListPage
      title="我的店铺订单"
      tabs={SHOP_TABS}
      load={ordersOps.shopOrderList}
      empty="暂无订单"
      className="mo-shop-orders"
      renderExtra={renderShopExtra}
    />
  )
}
