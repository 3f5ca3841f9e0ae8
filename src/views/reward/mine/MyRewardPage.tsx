/*
 * Shows the signed-in user's task records one status at a time, as cards in a paged list. The
 * chosen tab supplies the status that the list's loader sends, and choosing a tab starts the list
 * again. A card asks RewardLog which actions its record allows and passes taps up through a ref to
 * the page's current handlers. Cancelling, complaining and withdrawing ask for confirmation first,
 * then post through `act`, which marks the record busy, shows the reply's message and decides
 * whether the list reloads. Opening a card pushes the proof page, and the list reloads once that
 * page closes.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useBusyKeys, useScreen } from '../../../net/useScreen'
import { text, type JsonMap } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { NetImage } from '../../../widgets/NetImage'
import { useRoute, useRouteStack } from '../../../navigator/navigator'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { TabStrip, type TabStripClasses } from '../../../widgets/tabStrip'
import { Toast } from '../../../widgets/toast'
import {
  REWARD_LOG_ACTION_TEXT,
  REWARD_LOG_TABS,
  RewardLog,
  type RewardLogAction,
} from './rewardLog'
import { askValue } from '../../../widgets/valueDialog'
import { mineOps, type RecordPost } from './mineOps'
import './MyRewardPage.css'

export const NO_MORE_TEXT = '没有更多啦'
export const OFFICIAL_TASK_TEXT = '此悬赏为官方发布，请加qq群联系客服~'
/** A record without its task has no publisher to reach. */
export const NO_PUBLISHER_TEXT = '该任务信息已失效，暂无法联系商家'
export const EMPTY_REASON_TEXT = '投诉原因不能为空'
const REASON_HINT = '请输入投诉此商家的理由'

/** The worker's own participations, filed by status under eight tabs, with what each allows. */
export function MyRewardPage() {
  // The result is unused: the call is here so a change in the user model redraws the page and
  // `staff` below is read again.
  useModel(userModel)
  const [tab, setTab] = useState(0)
  const screen = useScreen()
  // Busy state is held per record id, so a post on one record leaves the buttons of the other
  // cards usable.
  const { busy, hold } = useBusyKeys(screen)

  // The status comes from the tab of the render that made this loader, while the page number comes
  // from the list. `tab` must stay a valid index into REWARD_LOG_TABS.
  const list = usePagedList({
    load: (page, done) => mineOps.participations(screen, page, REWARD_LOG_TABS[tab].status, done),
  })
  const reset = list.reset

  const route = useRoute()
  const stack = useRouteStack()
  // The bottom route has index 0 and a route not in the stack gives -1, so both hide the back
  // button. In a stack of two with this page on top, the index is 1 and the button shows.
  const canGoBack = !!route && stack.findIndex((r) => r.id === route.id) > 0

  const chooseTab = (index: number) => {
    setTab(index)
    void reset()
  }

  // Posts an action on one record; its buttons stay disabled until the reply is handled. True
  // when the reply said "success".
  const act = async (record: JsonMap, post: RecordPost, reloads: (code: string) => boolean) => {
    const id = RewardLog.id(record)
    // Stays empty if no reply is handled, which makes `act` return false.
    let code = ''
    await hold(id, () =>
      post(id, (reply) => {
        // The code is stored before `reloads` sees it and outlives the callback, because the
        // return value below is read from it after `hold` finishes.
        code = text(reply, 'code')
        void Toast.toast(text(reply, 'msg'))
        if (reloads(code)) void reset()
      }),
    )
    return code === 'success'
  }

  // The dialog is closed before `then` runs, because `then` may open another dialog, as `complain`
  // does. Nothing runs unless the user confirms.
  const confirm = (content: string, then: () => void) =>
    Alert.alert({
      title: '系统提示',
      content,
      success: (dialog) => {
        dialog.close()
        then()
      },
    })

  // The list reloads on any code except "error", so a reply with some other code still refreshes
  // the rows. With "error" the user sees the message and the rows stay.
  const cancel = (record: JsonMap) =>
    confirm('确认取消报名吗?', () => void act(record, (oid, on) => mineOps.cancelSignUp(screen, oid, on), (code) => code !== 'error'))

  // Follows the same reload rule as `cancel`.
  const withdraw = (record: JsonMap) =>
    confirm('取消已解决并取消投诉?', () => void act(record, (oid, on) => mineOps.withdrawComplaint(screen, oid, on), (code) => code !== 'error'))

  // Each complaint starts with an empty reason: one typed for another submission never goes.
  const complain = (record: JsonMap) =>
    confirm('确认投诉此商家吗?', () =>
      void askValue({
        title: '投诉订单',
        label: REASON_HINT,
        emptyText: EMPTY_REASON_TEXT,
        // The boolean from `act` goes back to the value dialog as the outcome of the confirm. This
        // reload rule is stricter than the other two: only "success" starts the list again.
        onConfirm: (because) => act(record, (oid, on) => mineOps.complain(screen, oid, because, on), (code) => code === 'success'),
      }),
    )

  // `chat` is either one of two marker strings or an object with the peer's details. Both strings
  // have to be ruled out before `uid` and the other fields can be read.
  const contact = (record: JsonMap) => {
    const chat = RewardLog.chat(record)
    if (chat === 'official') return void Toast.toast(OFFICIAL_TASK_TEXT)
    if (chat === 'unavailable') return void Toast.toast(NO_PUBLISHER_TEXT)
    void navigatorKey.pushPage('ChatPage', { peerId: chat.uid, title: chat.title, rewardId: chat.rewardId, avatar: chat.avatar })
  }

  // The reload waits for the pushed page's promise, so it runs after that page closes rather than
  // when it opens.
  const openProof = (record: JsonMap) =>
    navigatorKey.pushPage('rewardDetailAuthPage', { log_id: RewardLog.id(record), showState: false }).then(screen.whileShown(() => void reset()))

  // The rows are drawn once per record; they reach the current handlers through this.
  const handlers = {
    cancel: (r: JsonMap) => void cancel(r),
    viewReason: (r: JsonMap) => void Toast.toast(RewardLog.because(r)),
    contact,
    complain: (r: JsonMap) => void complain(r),
    withdraw: (r: JsonMap) => void withdraw(r),
    // `open` is the tap on the card itself, not one of the record's actions. The `satisfies`
    // clause makes a new RewardLogAction without a handler a compile error; "remark" is exempt
    // because it is drawn as plain text.
    open: (r: JsonMap) => void openProof(r),
  } satisfies Record<Exclude<RewardLogAction, 'remark'> | 'open', (record: JsonMap) => void>
  const handlersRef = useRef(handlers)
  // Has no dependency list, so it runs after every render and the ref follows the newest closures.
  // Without it, rows kept from an earlier render would call handlers of that render.
  useEffect(() => {
    handlersRef.current = handlers
  })

  const staff = userModel.isSubAccount()
  // Changes identity only with `staff` or `busy`, the two values a row draws from outside its
  // record. `busy` must stay in the list or the buttons would not turn disabled during a post.
  const renderItem = useCallback(
    (record: JsonMap) => (
      <RewardLogCard
        record={record}
        staff={staff}
        busy={busy.has(RewardLog.id(record))}
        onAction={(action, r) => handlersRef.current[action](r)}
        onOpen={(r) => handlersRef.current.open(r)}
      />
    ),
    [staff, busy],
  )

  // The row key joins the id with the position, so a record that appears twice still gets distinct
  // keys: id 7 at positions 0 and 3 gives "7:0" and "7:3".
  return (
    <Scaffold title="我的任务" noBack={!canGoBack} className="my-reward-page">
      <div className="my-reward-layout">
        <StatusStrip current={tab} onChoose={chooseTab} />
        <PagedList
          list={list}
          className="my-reward-list"
          renderItem={renderItem}
          keyOf={(r, i) => `${RewardLog.id(r)}:${i}`}
          empty={NO_MORE_TEXT}
          rowExtent={130}
        />
      </div>
    </Scaffold>
  )
}

const STATUS_TABS: TabStripClasses = { strip: 'my-reward-tabs', tab: 'my-reward-tab', current: 'my-reward-tab-current' }
/**
 * Built in the order of REWARD_LOG_TABS, so the index the strip reports can be used directly to
 * look up the status.
 */
const STATUS_TITLES = REWARD_LOG_TABS.map((t) => t.title)

function StatusStrip({ current, onChoose }: { current: number; onChoose: (index: number) => void }) {
  return <TabStrip titles={STATUS_TITLES} index={current} onTap={onChoose} classes={STATUS_TABS} />
}

interface CardProps {
  record: JsonMap
  staff: boolean
  busy: boolean
  /**
   * "remark" is left out of the type, so a caller needs no handler for it and the card must filter
   * it out before calling.
   */
  onAction: (action: Exclude<RewardLogAction, 'remark'>, record: JsonMap) => void
  onOpen: (record: JsonMap) => void
}

export function RewardLogCard({ record, staff, busy, onAction, onOpen }: CardProps) {
  // Without a reward the picture, title and amount are left out, while the order number, status
  // and actions are still drawn.
  const reward = RewardLog.reward(record)
  const items: ReactNode[] = RewardLog.actions(record).map((action) => {
    // A remark shows the reason as text instead of a button. Returning here also narrows `action`
    // to the kinds `onAction` accepts.
    if (action === 'remark') {
      return (
        <span key={action} className="my-reward-remark">
          {RewardLog.because(record)}
        </span>
      )
    }
    const tap = (e: MouseEvent) => {
      // The button lies inside the clickable card. Without this, a tap on an action would also
      // reach the card and open the proof page.
      e.stopPropagation()
      onAction(action, record)
    }
    return (
      <button key={action} type="button" className="my-reward-action hit-area" disabled={busy} onClick={tap}>
        {REWARD_LOG_ACTION_TEXT[action]}
      </button>
    )
  })
  return (
    <div className="my-reward-card" data-status={RewardLog.status(record)} onClick={() => onOpen(record)}>
      <div className="my-reward-order">
        <span className="my-reward-order-no">订单号 {RewardLog.orderNo(record)}</span>
        <span className="my-reward-status">{RewardLog.statusText(record)}</span>
      </div>
      {reward && (
        <div className="my-reward-task">
          <NetImage url={RewardLog.pic(record)} width={32} height={32} style={{ borderRadius: 30 }} />
          <div className="my-reward-task-text">
            <span className="my-reward-title">{RewardLog.title(record)}</span>
            <span className="my-reward-text">{RewardLog.text(record)}</span>
          </div>
          <span className="my-reward-money">{staff ? '' : `${RewardLog.money(record)}元`}</span>
        </div>
      )}
      {items.length > 0 && <div className="my-reward-actions">{items}</div>}
    </div>
  )
}
