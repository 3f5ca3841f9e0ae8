import { orderPaidCheck } from '../../../models/moneyChecks'
import { urls, type ApiReply } from '../../../net/api'
import type { MoneyWriteSpec } from '../../../net/moneyWrite'
import type { ScreenLifecycle } from '../../../net/useScreen'

// The mall's operations, each with its fields in the order the server reads them. Posts that
// create or pay something show the loading overlay, which also keeps a second tap out.
type OnReply = (reply: ApiReply) => void

export interface BuyFields {
  product_id: string
  num: string
  set_id: string
}

// Spelled out, so the order is the server's whatever order the caller's object has.
const buyFields = (f: BuyFields) => ({ product_id: f.product_id, num: f.num, set_id: f.set_id })

export const mallOps = {
  goodsRecords: (s: ScreenLifecycle, id: string) => s.post(urls.goods_records, { id }, () => {}),
  goodsDetail: (s: ScreenLifecycle, id: string, on: OnReply) => s.post(urls.goods_detail, { id }, on, { key: 'detail' }),
  goodsCollect: (s: ScreenLifecycle, id: string, on: OnReply) => s.post(urls.goods_collect, { id }, on),
  addShopCar: (s: ScreenLifecycle, f: BuyFields, on: OnReply) => s.post(urls.add_shop_car, buyFields(f), on, { overlay: true }),
  buyNow: (s: ScreenLifecycle, f: BuyFields, on: OnReply) => s.post(urls.add_order, buyFields(f), on, { overlay: true }),
  checkout: (s: ScreenLifecycle, ids: readonly string[], on: OnReply) => s.post(urls.add_order, { shop_car_ids: ids.join(',') }, on, { overlay: true }),
  getShopCar: (s: ScreenLifecycle, on: OnReply) => s.post(urls.get_shop_car, {}, on, { key: 'cart' }),
  editShopCar: (s: ScreenLifecycle, f: { id: string; set_id: string; num: string }, on: OnReply) =>
    s.post(urls.edit_shop_car, { id: f.id, set_id: f.set_id, num: f.num }, on, { overlay: true }),
  deleteShopCar: (s: ScreenLifecycle, ids: readonly string[], on: OnReply) => s.post(urls.delete_shop_car, { ids: ids.join(',') }, on, { overlay: true }),
  getOrder: (s: ScreenLifecycle, oid: string, on: OnReply) => s.post(urls.get_order, { oid }, on, { key: 'order' }),
  editOrder: (s: ScreenLifecycle, f: { oid: string; remark: string; go_time: string }, on: OnReply) => s.post(urls.edit_order, { oid: f.oid, remark: f.remark, go_time: f.go_time }, on, { overlay: true }),
}

export const ORDER_PAID_TEXT = '支付成功'
export const ORDER_NOT_PAID_TEXT = '支付未成功，可重新支付'

/** The order's payment, a money write: an outcome without a clear reply is read back from the order. */
export function payOrderWrite(f: { code: string; oid: string; pay_type: string }): MoneyWriteSpec {
  return { url: urls.pay_order, fields: { code: f.code, oid: f.oid, pay_type: f.pay_type }, check: orderPaidCheck(f.oid), doneText: ORDER_PAID_TEXT, notDoneText: ORDER_NOT_PAID_TEXT }
}

/** The key of an order's payment: one at a time per order. */
export const payOrderKey = (oid: string) => `pay_order:${oid}`
