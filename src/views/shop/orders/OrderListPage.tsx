import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import type { ApiReply } from '../../../net/api'
import { navigatorKey } from '../../../navigator/global'
import { useScreen, type ScreenLifecycle } from '../../../net/useScreen'
import { asInt, text, type JsonMap } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { TabStrip } from '../../../widgets/tabStrip'
import { ToastPostion, ToastUtil } from '../../../widgets/toast'
import { OrderCard } from './OrderCard'
import { replyMsg } from './orderRecords'
import './orders.css'

export interface OrderTab {
  state: string
  status: string
}

/** What an order card's buttons may do. */
export interface OrderActions {
  screen: ScreenLifecycle
  /** Asks, then on "确定" posts; on "success" shows `done` (or the reply's message) and reloads the list. */
  confirmPost: (question: string, post: (on: (reply: ApiReply) => void) => void, done?: string) => void
  reload: () => void
}

export const toastBottom = (msg: string) => void ToastUtil.toast({ msg, position: ToastPostion.bottom })

/** "系统提示" with the question; "确定" closes the dialog and then runs `then`. */
export function showConfirm(content: string, then: () => void) {
  return Alert.alert({
    title: '系统提示',
    barrierDismissible: false,
    content,
    success: (dialog) => {
      dialog.close()
      then()
    },
  })
}

interface OrderListPageProps {
  title: string
  tabs: readonly OrderTab[]
  index?: number
  load: (screen: ScreenLifecycle, page: string, status: string, done: (reply: ApiReply) => void) => Promise<void>
  empty: string
  className: string
  /** The card's own part under the totals. */
  renderExtra: (order: JsonMap, actions: OrderActions) => ReactNode
}

/**
 * An order list under status tabs: a tab tap (the current one too) starts again at page 1, a
 * pull-up loads the next page; an action that the server accepts reloads the current tab.
 */
export function OrderListPage({ title, tabs, index, load, empty, className, renderExtra }: OrderListPageProps) {
  const screen = useScreen()
  const [tab, setTab] = useState(() => Math.max(0, Math.min(tabs.length - 1, asInt(index, 0))))
  const list = usePagedList({
    load: (page, done) => load(screen, page, tabs[tab].status, done),
    isFailure: (reply) => text(reply, 'code') !== 'success',
  })
  const reset = list.reset

  const choose = (i: number) => {
    setTab(i)
    void reset()
  }

  const actions: OrderActions = {
    screen,
    reload: () => void reset(),
    confirmPost: (question, post, done) =>
      void showConfirm(question, () =>
        post((reply) => {
          if (text(reply, 'code') !== 'success') return toastBottom(replyMsg(reply))
          toastBottom(done ?? replyMsg(reply))
          void reset()
        }),
      ),
  }
  // Cards are drawn once per record; they reach the current actions through this.
  const actionsRef = useRef(actions)
  useEffect(() => {
    actionsRef.current = actions
  })
  const openGoods = useCallback((goodsId: number) => void navigatorKey.pushPage('Details', { goodsId }), [])
  const renderItem = useCallback(
    (order: JsonMap) => (
      <OrderCard order={order} onGoods={openGoods}>
        {renderExtra(order, actionsRef.current)}
      </OrderCard>
    ),
    [openGoods, renderExtra],
  )

  return (
    <Scaffold title={title} className={`mo-order-page ${className}`}>
      <div className="mo-order-layout">
        <TabStrip titles={tabs.map((t) => t.state)} index={tab} onTap={choose} classes={{ strip: 'mo-tabs', tab: 'mo-tab', current: 'mo-tab-current' }} />
        <PagedList
          list={list}
          className="mo-order-list"
          pullDown={false}
          renderItem={renderItem}
          keyOf={(o, i) => `${text(o, 'id')}:${i}`}
          empty={<span className="mo-empty">{empty}</span>}
        />
      </div>
    </Scaffold>
  )
}
