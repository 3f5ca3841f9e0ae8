/*
 * Lists the delivery addresses and lets the user pick, add, edit or delete them. A tap on a row
 * may assign it to an order, a long press asks before deleting, and the arrow opens the edit form.
 * After the form closes or a delete ends, the list is fetched again instead of being patched here.
 * The row component only tells taps from long presses; the requests are made by the page.
 */
import { useCallback, useRef, type PointerEvent } from 'react'
import { navigatorKey } from '../../navigator/global'
import { useAction, useScreen } from '../../net/useScreen'
import { text, type JsonMap } from '../../Util/record'
import { Alert } from '../../widgets/alert'
import { useRoute } from '../../navigator/navigator'
import { PagedList, usePagedList } from '../../widgets/pagedList'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { Icon } from '../../widgets/icons'
import { addressOps } from './addressOps'
import './address.css'

const LONG_PRESS_MS = 500
const FAILED_TEXT = '操作失败，请稍后重试'

/**
 * The delivery addresses. With the `id` of an order (above 0) a tap on a row makes it that
 * order's address and closes the book; with 0 the book only manages the addresses.
 */
export function AddressPage({ id }: { id: number }) {
  const screen = useScreen()
  const route = useRoute()
  // The reply holds the whole book, so the page number is ignored and the first page is also the
  // last.
  const list = usePagedList({
    load: (_page, done) => addressOps.list(screen, done),
    isFailure: () => false,
    isLastPage: () => true,
  })
  const reload = list.refresh

  // Called without an id it pushes the form with no addressId, which the form takes as a new
  // address. The reload follows whether or not anything was saved.
  const edit = useCallback((addressId?: string) => {
    void navigatorKey.pushPage('AddaddressPage', addressId === undefined ? {} : { addressId }).then(screen.whileShown(() => void reload()))
  }, [screen, reload])

  const { run: choose } = useAction(screen, (row: JsonMap) => {
    // Written as a negated comparison so that NaN is turned away along with 0 and negative ids.
    if (!(id > 0)) return
    return addressOps.useForOrder(screen, String(id), text(row, 'id'), (reply) => {
      if (text(reply, 'code') !== 'success') return void Toast.toast(text(reply, 'msg') || FAILED_TEXT)
      if (route) navigatorKey.remove(route.id)
    })
  })

  // A second tap on the dialog's confirm while its delete is under way sends nothing.
  const { run: remove } = useAction(screen, async (row: JsonMap, dialog: { close: () => void }) => {
    try {
      await addressOps.remove(screen, text(row, 'id'), (reply) => {
        if (text(reply, 'code') !== 'success') void Toast.toast(text(reply, 'msg') || FAILED_TEXT)
      })
    } finally {
      // Runs after success, refusal or a thrown error alike. The dialog cannot be dismissed by its
      // barrier, so a failed request must not leave it open, and the reload shows whether the row
      // is really gone.
      dialog.close()
      screen.whileShown(() => void reload())()
    }
  })

  const confirmDelete = useCallback(
    (row: JsonMap) => {
      void Alert.alert({
        title: '系统提示',
        content: '确认删除吗',
        barrierDismissible: false,
        // The dialog is handed on so that remove can close it when the request has ended, not at
        // the tap.
        success: (dialog) => void remove(row, dialog),
      })
    },
    [remove],
  )

  const renderRow = useCallback(
    (row: JsonMap) => <AddressRow row={row} onTap={choose} onLongPress={confirmDelete} onEdit={(r) => edit(text(r, 'id'))} />,
    [choose, confirmDelete, edit],
  )

  return (
    <Scaffold
      title="地址管理"
      className="address-page"
      bottom={
        <div className="address-bar">
          <button type="button" className="address-add" onClick={() => edit()}>
            +添加地址
          </button>
        </div>
      }
    >
      <PagedList list={list} renderItem={renderRow} keyOf={(row, i) => `${text(row, 'id')}-${i}`} empty="暂无收货地址" pullDown={false} loadMore={false} className="address-list" />
    </Scaffold>
  )
}

interface AddressRowProps {
  row: JsonMap
  onTap: (row: JsonMap) => void
  onLongPress: (row: JsonMap) => void
  onEdit: (row: JsonMap) => void
}

function AddressRow({ row, onTap, onLongPress, onEdit }: AddressRowProps) {
  // Null while no hold is being timed; the context menu handler relies on that. A ref, because a
  // change needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Set once a hold has fired, so that the click which follows the release is not taken for a tap.
  const pressed = useRef(false)
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }
  const down = (e: PointerEvent) => {
    // Only the primary button starts a hold; a right click arrives through onContextMenu.
    if (e.button !== 0) return
    // A long press may end without a click, for instance when the pointer leaves the button.
    // Without this reset the next tap would be swallowed.
    pressed.current = false
    stop()
    // Released after 300 ms, the timer is cleared by stop and the click counts as a tap. Held for
    // 500 ms, it fires, the delete question opens and the later click is dropped.
    timer.current = setTimeout(() => {
      timer.current = null
      pressed.current = true
      onLongPress(row)
    }, LONG_PRESS_MS)
  }
  return (
    <div className="address-row">
      <button
        type="button"
        className="address-row-main"
        onPointerDown={down}
        onPointerUp={stop}
        onPointerLeave={stop}
        onPointerCancel={stop}
        onContextMenu={(e) => {
          e.preventDefault()
          // A touch hold can raise this event as well. If the timer is still running it will ask
          // by itself, and if pressed is set it already has, so only a menu request without a
          // hold, such as a right click, asks here.
          if (!pressed.current && timer.current === null) onLongPress(row)
        }}
        onClick={() => {
          // Uses up the flag along with the click, so the next tap works normally.
          if (pressed.current) return void (pressed.current = false)
          onTap(row)
        }}
      >
        <span className="address-row-who">
          <span className="address-row-name">{text(row, 'name')}</span>
          <span className="address-row-mobile">{text(row, 'mobile')}</span>
        </span>
        <span className="address-row-line">
          {text(row, 'is_default') === '1' && <span className="address-default">默认</span>}
          {`${text(row, 'area')}${text(row, 'address')}`}
        </span>
      </button>
      <button type="button" className="address-row-edit" aria-label="编辑地址" onClick={() => onEdit(row)}>
        <Icon name="chevronRight" size={22} color="#9e9e9e" />
      </button>
    </div>
  )
}
