/*
 * Shows a shop's goods and, when the shop's id matches the signed-in user's, the tools to manage
 * them. The chosen tab and the shop's id go into the list request; its reply fills the grid and
 * the counts in the tab titles. A tab tap, a return from the goods form and an accepted deletion
 * all go through the list's `reset`, so the grid is changed by loading again and not by editing
 * rows in place.
 */
import { useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asMap, text, type JsonMap } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { NetImage } from '../../../widgets/NetImage'
import { usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { TabStrip } from '../../../widgets/tabStrip'
import { Toast } from '../../../widgets/toast'
import { OrdersIcon } from './ordersIcons'
import { ordersOps } from './ordersOps'
import { idNumber, replyMsg, sameId } from './orderRecords'
import './orders.css'

/** Whether a shop is the signed-in user's own; ids compare as text, whichever came as a number. */
export function isOwnShop(shop: JsonMap, user: JsonMap): boolean {
  // `sameId` trims both texts, so 12 matches '12', and it refuses an empty id: a user record
  // without an id owns nothing, not even a shop that lacks one too.
  return sameId(shop.id, user.id)
}

/**
 * One shop of the mall: its header (a tap opens the chat with it), "全部" and "推荐" with their
 * counts, and the goods of the chosen tab. On the user's own shop it is also the shop's
 * management: its orders, a new goods, and editing or deleting each goods.
 */
export function ShopGoodsPage({ shop }: { shop: JsonMap }) {
  const { user } = useModel(userModel)
  const screen = useScreen()
  // The tab's index doubles as the request's `type`: 0 asks for "全部", 1 for "推荐", so the order of
  // the titles below matters.
  const [tab, setTab] = useState(0)
  const [counts, setCounts] = useState({ all: '0', hot: '0' })
  const own = isOwnShop(shop, user)
  // Adding needs an opened shop as well as ownership, while editing and deleting below depend on
  // `own` alone.
  const canAdd = own && text(user, 'is_open_shop') === '1'

  // The grid shows the one page of a reply; it never loads more.
  const list = usePagedList({
    load: (page, done) => ordersOps.shopGoods(screen, { page, type: String(tab), partner_id: text(shop, 'id') }, done),
    // Treating the first page as the last stops the list from asking for a second one.
    isLastPage: () => true,
    onReply: (reply) => {
      // A reply with neither count leaves the titles as they were. If one is present, both are set
      // and a missing or empty one becomes '0': `total_num` 1 with `tj_num` '0' gives "全部 1" and
      // "推荐 0".
      if ('total_num' in reply || 'tj_num' in reply) setCounts({ all: text(reply, 'total_num') || '0', hot: text(reply, 'tj_num') || '0' })
    },
  })
  const reset = list.reset

  const choose = (i: number) => {
    setTab(i)
    void reset()
  }
  // A goods record makes the form an edit through `map`; without it only the title is passed. The
  // reload follows once the pushed page's promise resolves, and its result is not looked at, so
  // leaving the form without saving can reload too.
  const openForm = (title: string, goods?: JsonMap) =>
    navigatorKey.pushPage('AddGoodsPage', goods ? { title, map: goods } : { title }).then(screen.whileShown(() => void reset()))
  const remove = (goods: JsonMap) =>
    void Alert.alert({
      title: '系统提示',
      content: '确认删除此产品吗?',
      success: (dialog) => {
        dialog.close()
        // The server's message is shown for either outcome, but only 'success' reloads; a refused
        // deletion leaves the grid as it is. The dialog is closed first, so it does not stay up
        // during the request.
        void ordersOps.deleteProduct(screen, text(goods, 'id'), (reply) => {
          void Toast.toast(replyMsg(reply))
          if (text(reply, 'code') === 'success') void reset()
        })
      },
    })
  const openGoods = (goods: JsonMap) => {
    // Records may hold the id as text; '31' becomes the number 31 that the details page is given,
    // and an unusable id opens nothing.
    const goodsId = idNumber(goods.id)
    if (goodsId !== null) void navigatorKey.pushPage('Details', { goodsId })
  }
  const chat = () => void navigatorKey.pushPage('ChatPage', { peerId: text(shop, 'id'), title: '在线客服', rewardId: '1', avatar: text(shop, 'avatar') })

  // For someone else's shop the button pushes this same page with the user's own record as `shop`.
  // The ids then match, and the new page shows the owner's controls.
  const action = own ? (
    <button type="button" className="mo-bar-button" onClick={() => void navigatorKey.pushPage('ShopOrderPage', {})}>
      <OrdersIcon name="list" />
      店铺订单
    </button>
  ) : (
    <button type="button" className="mo-bar-button" onClick={() => void navigatorKey.pushPage('ShopGoodsPage', { shop: user })}>
      <OrdersIcon name="basket" />
      我的店铺
    </button>
  )

  // With no rows, `settled` decides between the spinner and "没有更多啦", so a shop is not called empty
  // while its first reply is still awaited. The index in each cell's key keeps keys distinct if an
  // id repeats.
  return (
    <Scaffold bar title="" actions={action} className="mo-shop-goods">
      <div className="mo-shop-head">
        <button type="button" className="mo-shop-chat" onClick={chat}>
          <NetImage url={text(shop, 'avatar')} width={50} height={50} className="mo-shop-avatar" />
          <span className="mo-shop-texts">
            <span className="mo-shop-name">{text(shop, 'userName')}</span>
            <span className="mo-shop-desc">{text(shop, 'description')}</span>
          </span>
        </button>
        {canAdd && (
          <button type="button" className="mo-small-button" onClick={() => void openForm('添加新商品')}>
            添加商品
          </button>
        )}
      </div>
      <TabStrip titles={[`全部 ${counts.all}`, `推荐 ${counts.hot}`]} index={tab} onTap={choose} classes={{ strip: 'mo-goods-tabs', tab: 'mo-goods-tab', current: 'mo-goods-tab-current' }} />
      {list.rows.length === 0 ? (
        <div className="mo-goods-empty">{list.settled ? '没有更多啦' : <span className="mo-spinner" role="progressbar" aria-label="加载中" />}</div>
      ) : (
        <div className="mo-goods-grid">
          {list.rows.map((goods, i) => (
            <div className="mo-goods-cell" key={`${text(goods, 'id')}:${i}`} data-goods={text(goods, 'id')}>
              <button type="button" className="mo-goods-open" onClick={() => openGoods(goods)}>
                <NetImage url={text(goods, 'pic')} width="100%" height="auto" className="mo-goods-pic" />
                <span className="mo-goods-cell-name">{text(goods, 'name')}</span>
                <span className="mo-goods-cell-foot">
                  <span className="mo-goods-cell-price">{`￥${text(asMap(goods.size), 'user_money')}`}</span>
                  <span className="mo-goods-cell-sold">{`已售${text(asMap(goods.size), 'sale_num')}`}</span>
                </span>
              </button>
              {own && (
                <div className="mo-goods-tools">
                  <button type="button" aria-label="编辑" onClick={() => void openForm('编辑商品', goods)}>
                    <OrdersIcon name="edit" color="#fff" />
                  </button>
                  <button type="button" aria-label="删除" onClick={() => remove(goods)}>
                    <OrdersIcon name="delete" color="#fff" />
                  </button>
                </div>
              )}
            </div>
          ))}
        </div>
      )}
    </Scaffold>
  )
}
