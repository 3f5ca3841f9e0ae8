import { urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'
import { sendForm, type FormRequest } from './sendForm'

// The operations of the order pages, the shop goods page and the reviews list, each with its
// fields in the order the server reads them. A post that changes an order or a goods shows the
// loading overlay, which also keeps a second tap out until its reply is handled.
type OnReply = (reply: ApiReply) => void

export const ordersOps = {
  orderList: (s: ScreenLifecycle, page: string, status: string, done: OnReply) => s.post(urls.get_order_list, { page, status }, done),
  shopOrderList: (s: ScreenLifecycle, page: string, status: string, done: OnReply) => s.post(urls.get_my_order_list, { page, status }, done),
  receive: (s: ScreenLifecycle, oid: string, on: OnReply) => s.post(urls.edit_order, { oid, status: '2' }, on, { overlay: true }),
  ship: (s: ScreenLifecycle, oid: string, on: OnReply) => s.post(urls.edit_order, { oid, is_send: '1' }, on, { overlay: true }),
  deleteOrder: (s: ScreenLifecycle, oid: string, on: OnReply) => s.post(urls.edit_order, { oid, status: '-1' }, on, { overlay: true }),
  shopGoods: (s: ScreenLifecycle, f: { page: string; type: string; partner_id: string }, done: OnReply) => s.post(urls.hot_all_goods_list, { page: f.page, type: f.type, partner_id: f.partner_id }, done),
  deleteProduct: (s: ScreenLifecycle, id: string, on: OnReply) => s.post(urls.delete_product, { id }, on, { overlay: true }),
  talkList: (s: ScreenLifecycle, page: string, id: string, done: OnReply) => s.post(urls.goods_talk_list, { page, id }, done),
  /** A review of an order's goods, with its pictures. */
  addTalk: (s: ScreenLifecycle, request: FormRequest, onSuccess: OnReply) => sendForm(s, 'add_goods_talk_pic', request, onSuccess),
  /** A new goods, or the changes to one. */
  addProduct: (s: ScreenLifecycle, request: FormRequest, onSuccess: OnReply) => sendForm(s, 'add_product', request, onSuccess),
}
