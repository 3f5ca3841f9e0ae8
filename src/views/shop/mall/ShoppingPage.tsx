/*
 * Shows the cart and sends its changes to the server. The rows of the one reply are narrowed by
 * mode: deleting may choose from the full list, ordering just from rows whose price and quantity
 * can be counted. The check marks, the total and the submitted ids come from that narrowed list.
 * Edits do not touch the rows locally; an accepted change leads to a reload, and a reload clears
 * the checks. A successful checkout opens the order page and reloads the cart after it closes, if
 * this screen is still alive.
 */
import { useCallback, useEffect, useMemo, useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asInt, asMap, text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { CartSpecSheet } from './CartSpecSheet'
import { RoundCheckBox } from './RoundCheckBox'
import { MallIcon } from './mallIcons'
import { mallOps } from './mallOps'
import { cartTotal, countable, orderIdOf, replyMsg, specIndexOf, specsOf } from './mallRecords'
import { showMallSheet } from './MallSheet'
import './ShoppingPage.css'

/**
 * Serves as the key in the checked set and as the id sent to the server. Rows sharing an id would
 * be checked together, and an empty id is dropped before a delete or checkout is sent.
 */
const rowId = (row: JsonMap) => text(row, 'id')
/**
 * Both orderable and cartTotal get this shape, so whether a row can be chosen and what it adds to
 * the total rest on the same two fields.
 */
const lineOf = (row: JsonMap) => ({ price: row.set_price, num: row.num })
/**
 * A row whose price or quantity cannot be read stays in the list (it can still be deleted), but
 * it cannot be chosen for an order: what is ordered is exactly what the total counted.
 */
const orderable = (row: JsonMap) => countable(lineOf(row))

export const UNPRICED_TEXT = '价格有误，无法结算'

/** The cart: check rows, change a row's quantity or variant, delete, or check out. */
export function ShoppingPage() {
  const screen = useScreen()
  const [isEdit, setIsEdit] = useState(false)
  // Ids rather than row objects, toggled by toggleRow and replaced by toggleAll. An id here has
  // effect only while its row is in choosableRows.
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set())
  // The whole cart comes in one reply: one page that is also the last.
  const list = usePagedList({
    load: (_page, done) => mallOps.getShopCar(screen, done),
    isFailure: () => false,
    isLastPage: () => true,
  })
  const rows = list.rows

  // Every reload starts with nothing checked.
  useEffect(() => setChecked(new Set()), [list.loads])

  // Taken out of list so that reload depends on this function alone and not on the list object.
  const { refresh } = list
  const reload = useCallback(() => void refresh(), [refresh])
  // Deleting takes any row; ordering only rows the total can count.
  const choosableRows = useMemo(() => (isEdit ? rows : rows.filter(orderable)), [rows, isEdit])
  // With rows 7 and 11 checked but 11 not orderable, ordering mode yields row 7 alone, so total
  // and request leave 11 out.
  const checkedRows = useMemo(() => choosableRows.filter((r) => checked.has(rowId(r))), [choosableRows, checked])
  const anySelected = checkedRows.length > 0
  // Without the length test, a cart with no choosable row would compare 0 with 0 and show the box
  // for all rows as checked.
  const allSelected = choosableRows.length > 0 && checkedRows.length === choosableRows.length
  const total = cartTotal(checkedRows.map(lineOf))

  const toggleRow = useCallback(
    (row: JsonMap) =>
      setChecked((now) => {
        // React skips a render when the state is the same object, so a copy is changed instead of
        // the current set.
        const next = new Set(now)
        if (next.has(rowId(row))) next.delete(rowId(row))
        else next.add(rowId(row))
        return next
      }),
    [],
  )
  // The tap's reported value is not used: a partly checked list becomes fully checked, and only a
  // fully checked one is cleared.
  const toggleAll = () => setChecked(allSelected ? new Set() : new Set(choosableRows.map(rowId)))
  const toggleEdit = () => {
    // A row picked for deletion must not carry over as a row picked for ordering, or the reverse.
    setChecked(new Set())
    setIsEdit((e) => !e)
  }

  // A change the server refused says why; the list shows what the server holds either way.
  const afterEdit = useCallback(
    (reply: JsonMap) => {
      if (text(reply, 'code') !== 'success') void Toast.toast(replyMsg(reply))
      reload()
    },
    [reload],
  )

  const step = useCallback(
    (row: JsonMap, by: 1 | -1) => {
      const num = asInt(row.num, 1)
      // Minus takes 2 to 1 but sends nothing at 1; removing a row is left to delete in edit mode.
      if (by < 0 && num <= 1) return
      void mallOps.editShopCar(screen, { id: rowId(row), set_id: text(row, 'set_id'), num: String(num + by) }, afterEdit)
    },
    [screen, afterEdit],
  )

  const openSpecs = useCallback(
    (row: JsonMap) => {
      // The same array gives the starting index and resolves the confirmed one, so the index from
      // the sheet points at the variant that was shown.
      const specs = specsOf(row)
      void showMallSheet(
        <CartSpecSheet
          specs={specs}
          index={specIndexOf(specs, row.set_id)}
          onConfirm={(index, close) =>
            mallOps.editShopCar(screen, { id: rowId(row), set_id: text(specs[index], 'id'), num: text(row, 'num') }, (reply) => {
              // A refusal returns before close, which keeps the sheet open for another pick;
              // afterEdit, in contrast, reloads after a refusal too.
              if (text(reply, 'code') !== 'success') return void Toast.toast(replyMsg(reply))
              close()
              reload()
            })
          }
        />,
      )
    },
    [screen, reload],
  )

  const bottomTap = () => {
    // Taken from checkedRows and not from the checked set, so an id that is no longer choosable is
    // not sent.
    const ids = checkedRows.map(rowId).filter((id) => id !== '')
    if (!anySelected || ids.length === 0) return
    if (isEdit) {
      void mallOps.deleteShopCar(screen, ids, afterEdit)
      return
    }
    void mallOps.checkout(screen, ids, (reply) => {
      const oid = orderIdOf(reply)
      // Success without a readable order id is handled like a refusal, since the order page cannot
      // be opened without one.
      if (text(reply, 'code') !== 'success' || oid === null) return void Toast.toast(replyMsg(reply))
      // The ordered rows have left the cart: show it fresh when the order page closes.
      void navigatorKey.pushPage('PurchasePage', { orderId: oid }).then(() => screen.alive() && reload())
    })
  }

  const renderRow = useCallback(
    (row: JsonMap) => (
      <CartRow row={row} checked={checked.has(rowId(row))} choosable={isEdit || orderable(row)} onCheck={toggleRow} onStep={step} onSpecs={openSpecs} />
    ),
    [checked, isEdit, toggleRow, step, openSpecs],
  )

  const empty = (
    <div className="cart-empty">
      <MallIcon name="smile" size={64} color="#e0e0e0" />
      <span>暂无商品</span>
    </div>
  )

  return (
    <Scaffold
      title="购物车"
      className="cart-page"
      actions={
        <button type="button" className="cart-edit" onClick={toggleEdit}>
          {isEdit ? '完成' : '编辑'}
        </button>
      }
      bottom={
        rows.length > 0 && (
          <div className="cart-bar">
            <RoundCheckBox value={allSelected} onChanged={toggleAll} label="全选" />
            <span className="cart-all">全选</span>
            <span className="cart-total" aria-label="合计">
              {isEdit ? '' : '合计：'}
              <b>{isEdit ? '' : `￥${total.text}`}</b>
            </span>
            <button type="button" className={anySelected ? 'cart-go cart-go-on' : 'cart-go'} onClick={bottomTap}>
              {isEdit ? '删除' : '结算'}
            </button>
          </div>
        )
      }
    >
      {rows.length === 0 && list.settled ? (
        empty
      ) : (
        <PagedList list={list} renderItem={renderRow} keyOf={(row, i) => `${rowId(row)}-${i}`} empty={empty} loadMore={false} className="cart-list" />
      )}
    </Scaffold>
  )
}

interface CartRowProps {
  row: JsonMap
  checked: boolean
  /**
   * True for any row in edit mode; otherwise true if the row is orderable.
   */
  choosable: boolean
  onCheck: (row: JsonMap) => void
  onStep: (row: JsonMap, by: 1 | -1) => void
  onSpecs: (row: JsonMap) => void
}

function CartRow({ row, checked, choosable, onCheck, onStep, onSpecs }: CartRowProps) {
  const product = asMap(row.product)
  // Falls back to 0, which the picture button's test for a positive id turns into a tap that does
  // nothing.
  const goodsId = asInt(row.product_id, 0)
  return (
    <div className="cart-row">
      <RoundCheckBox value={checked && choosable} onChanged={() => onCheck(row)} label={`选择 ${text(product, 'name')}`} disabled={!choosable} />
      <button type="button" className="cart-pic" aria-label="查看商品" onClick={() => goodsId > 0 && void navigatorKey.pushPage('Details', { goodsId })}>
        <NetImage url={text(product, 'pic')} width={80} height={80} />
      </button>
      <div className="cart-row-main">
        <div className="cart-name">{text(product, 'name')}</div>
        <button type="button" className="cart-spec" onClick={() => onSpecs(row)}>
          {text(row, 'set_name')}
        </button>
        <div className="cart-row-foot">
          <span className="cart-price">{`￥${text(row, 'set_price')}`}</span>
          <div className="mall-stepper">
            <button type="button" aria-label="减少" onClick={() => onStep(row, -1)}>
              <MallIcon name="minus" size={16} />
            </button>
            <span className="mall-stepper-value" aria-label="数量">
              {text(row, 'num')}
            </span>
            <button type="button" aria-label="增加" onClick={() => onStep(row, 1)}>
              <MallIcon name="plus" size={16} />
            </button>
          </div>
        </div>
        {!orderable(row) && <div className="cart-unpriced">{UNPRICED_TEXT}</div>}
      </div>
    </div>
  )
}
