/*
 * Shows the publisher's tasks in a paged list filtered by status tab and runs the actions offered
 * on each card. A card reports a tap as an action name with its record; the page looks up the
 * handler, which asks for a confirmation or a value, calls manageOps, or opens another page.
 * Decisions sent to the server lock their row by task id and are given a list reload to run.
 * Handlers reach the cards through a ref and the locked ids through renderItem, so both must be
 * kept current. PinCountdown runs its own timer and asks for a refresh at its end.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react'
import { rewardDraft } from '../../../models/rewardDraft'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useBusyKeys, useScreen } from '../../../net/useScreen'
import { text, type JsonMap } from '../../../Util/record'
import { UsNumberTextInputFormatter } from '../../../widgets/formatters'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { TabStrip, type TabStripClasses } from '../../../widgets/tabStrip'
import { Toast } from '../../../widgets/toast'
import { heldSuccess, manageOps, type Reload } from './manageOps'
import {
  actionLabel,
  countdownText,
  dialogValue,
  ManageTask,
  payAmount,
  REWARD_STATUS_TABS,
  RewardStatus,
  rowActions,
  secondsLeft,
  tabOf,
  topPriceOf,
  type RowAction,
} from './manageTask'
import { showPinDialog } from './pinDialog'
import { askValue } from '../../../widgets/valueDialog'
import { confirmAction } from './confirmAction'
import './MyPushRewardPage.css'

export const NO_MORE_TEXT = '没有更多啦'

export interface MyPushRewardPageProps {
  /** The tab shown first (0 "全部" … 8 "已退款"). */
  index?: number
}

/**
 * Input formatters of the value dialog: amount for the two price dialogs, places for the one that
 * adds users.
 */
const amount = new UsNumberTextInputFormatter(1)
const places = new UsNumberTextInputFormatter(0)

/**
 * The two extra names do not come from rowActions: 'refund' belongs to the paid block of the card,
 * 'open' to a tap on the card itself.
 */
type CardAction = RowAction | 'refund' | 'open'

/** Opened on this tab or a later one, the strip is moved to its end so that the tab is in view. */
const FIRST_TAB_AT_END = 5
/** How long after the start the strip is moved. */
const STRIP_END_DELAY_MS = 20

/** The publisher's own tasks by status, each with the actions its status allows. */
export function MyPushRewardPage({ index }: MyPushRewardPageProps) {
  const screen = useScreen()
  const { user, setting } = useModel(userModel)
  // The index is read at the first drawing only; a later change of the prop does not move the tab.
  const [tab, setTab] = useState(() => tabOf(index))
  const strip = useRef<HTMLDivElement>(null)
  // Tasks whose row waits for a decision to be answered and the list to show its outcome.
  const { busy: locked, hold: lock } = useBusyKeys(screen)
  // The pin field keeps its text from one opening to the next.
  const pinField = useRef('')
  const topPrice = topPriceOf(setting, user)

  // The chosen tab decides the status asked for, so a change of tab has to be followed by a reset,
  // as chooseTab does.
  const list = usePagedList({
    load: (page, done) => manageOps.myTasks(screen, page, REWARD_STATUS_TABS[tab].status, done),
  })
  const { reset, refresh } = list

  // The strip follows no tab by itself: only an opening on a later tab moves it, once, at once to its end.
  const startTab = useRef(tab)
  // startTab keeps the opening tab, so later taps on the strip never move it from here: an opening
  // on tab 5 scrolls, one on tab 4 does not. The value returned by screen.setTimeout serves as the
  // effect's cleanup.
  useEffect(() => {
    if (startTab.current < FIRST_TAB_AT_END) return undefined
    return screen.setTimeout(() => {
      const el = strip.current
      // The whole width less the visible part is the largest scroll offset: 700 px of tabs in a
      // 400 px strip gives 300.
      if (el) el.scrollLeft = el.scrollWidth - el.clientWidth
    }, STRIP_END_DELAY_MS)
  }, [screen])

  const chooseTab = (i: number) => {
    setTab(i)
    void reset()
  }

  // A page opened for a task; the list starts again when it is closed.
  const openAndReset = (open: Promise<unknown>) => open.then(screen.whileShown(() => void reset()))

  // Must run before the editing page is pushed, so that the draft already holds this record when
  // that page opens.
  const compose = (record: JsonMap) => {
    rewardDraft.start(record)
  }

  // The row is locked after the question has been confirmed, not while it is open, so a cancelled
  // question leaves the card usable. `run` receives reset as its reload; a handler that wants
  // another one ignores the argument, as refund does.
  const confirmed = (record: JsonMap, question: string, run: (id: string, reload: Reload) => Promise<unknown>) =>
    void confirmAction(question, () => void lock(ManageTask.id(record), () => run(ManageTask.id(record), reset)))

  // `kind` is also the name of the manageOps method called on confirmation, so a new kind needs a
  // method of that name taking the same arguments.
  const valueDialog = (record: JsonMap, kind: 'addMoney' | 'addPerson' | 'addMoneyReset') => {
    const id = ManageTask.id(record)
    const price = kind !== 'addPerson'
    void askValue({
      title: `${text(record, 'app_name')}${price ? '-加价' : '-追加名额'}`,
      label: price ? '请输入加价的金额' : '请输入追加的用户数量',
      confirmText: price ? '确认加价' : '确认追加',
      formatter: price ? amount : places,
      accept: dialogValue,
      emptyText: price ? '加价的金额不能为空' : '名额不能为空',
      // The result of the held call is returned to the dialog, and the row is locked under the
      // same id that its card looks up.
      onConfirm: (value) => heldSuccess(lock, id, () => manageOps[kind](screen, id, value, reset)),
    })
  }

  // Typed as a Record over CardAction, so an action added to the union does not compile until it
  // has a handler here.
  const handlers: Record<CardAction, (record: JsonMap) => void> = {
    review: (r) => void navigatorKey.pushPage('RewardShPage', { rewardInfo: r }),
    pin: (r) =>
      void showPinDialog({
        hours: pinField.current,
        topPrice,
        // Kept in a ref because the page draws nothing from it; typing in the dialog causes no
        // redraw of the list.
        onHours: (t) => (pinField.current = t),
        onConfirm: (hours) => heldSuccess(lock, ManageTask.id(r), () => manageOps.pin(screen, ManageTask.id(r), hours, refresh)),
      }),
    addMoney: (r) => valueDialog(r, 'addMoney'),
    addPerson: (r) => valueDialog(r, 'addPerson'),
    addMoneyReset: (r) => valueDialog(r, 'addMoneyReset'),
    // Pause and resume make the same call and differ in the question alone.
    pause: (r) => confirmed(r, '确认暂停任务吗?', (id, reload) => manageOps.pauseOrResume(screen, id, reload)),
    resume: (r) => confirmed(r, '确认恢复任务吗?', (id, reload) => manageOps.pauseOrResume(screen, id, reload)),
    end: (r) => confirmed(r, '确认结束吗?', (id, reload) => manageOps.end(screen, id, reload)),
    cancelAudit: (r) => confirmed(r, '确认取消审核吗?', (id, reload) => manageOps.cancelAudit(screen, id, reload)),
    refund: (r) => confirmed(r, '确认退款吗？', (id) => manageOps.refund(screen, id, refresh)),
    editSteps: (r) => {
      // Both edit handlers hand the record over through the draft and pass just the id as a page
      // parameter.
      compose(r)
      void openAndReset(navigatorKey.pushPage('RewardCreatePage', { rewardId: ManageTask.id(r) }))
    },
    editUrl: (r) => {
      compose(r)
      void openAndReset(navigatorKey.pushPage('RewardEditUrlAndCodePage', { rewardId: ManageTask.id(r) }))
    },
    reason: (r) => void Toast.toast(text(r, 'because')),
    pay: (r) => {
      const money = payAmount(r)
      // Without a payable amount the tap does nothing; the pay page is never opened with an
      // undefined sum.
      if (money !== undefined) void openAndReset(navigatorKey.pushPage('RewardPayPage', { rewardId: ManageTask.id(r), money }))
    },
    // The source record travels as a page parameter here, so the draft is left as it is.
    copy: (r) => void openAndReset(navigatorKey.pushPage('RewardCreateFormPage', { className: '22', copySource: r })),
    open: (r) => {
      // Every card reports 'open' when tapped, but the detail page opens for tasks in the audit
      // status alone.
      if (ManageTask.status(r) === RewardStatus.audit) void openAndReset(navigatorKey.pushPage('RewardDetailPage', { rewardId: ManageTask.id(r) }))
    },
  }
  // The cards are drawn once per record; they reach the current handlers through this.
  const handlersRef = useRef(handlers)
  // Without a dependency list this runs after every drawing, so a tap finds handlers that close
  // over the latest tab, prices and reloads.
  useEffect(() => {
    handlersRef.current = handlers
  })

  // `locked` must stay among the dependencies: a new renderItem is what carries a changed lock to
  // the cards. The handlers are left out because the ref supplies them.
  const renderItem = useCallback(
    (record: JsonMap) => (
      <TaskCard
        record={record}
        locked={locked.has(ManageTask.id(record))}
        onAction={(action, r) => handlersRef.current[action](r)}
        onCountdownEnd={() => void refresh()}
      />
    ),
    [locked, refresh],
  )

  // The row key joins id and position, so a task that turns up twice after the pages have shifted
  // still gets two distinct keys, such as 7:0 and 7:12.
  return (
    <Scaffold title="我发布的任务" className="my-push-page">
      <div className="my-push-layout">
        <TabStrip titles={TAB_TITLES} index={tab} onTap={chooseTab} classes={TAB_CLASSES} followCurrent={false} stripRef={strip} />
        <PagedList
          list={list}
          className="my-push-list"
          renderItem={renderItem}
          keyOf={(r, i) => `${ManageTask.id(r)}:${i}`}
          empty={NO_MORE_TEXT}
          rowExtent={150}
        />
      </div>
    </Scaffold>
  )
}

/**
 * Taken from REWARD_STATUS_TABS in its order, so one index picks both the title and the status to
 * load.
 */
const TAB_TITLES = REWARD_STATUS_TABS.map((t) => t.title)
const TAB_CLASSES: TabStripClasses = { strip: 'my-push-tabs', tab: 'my-push-tab', current: 'my-push-tab-current' }

interface TaskCardProps {
  record: JsonMap
  locked: boolean
  onAction: (action: CardAction, record: JsonMap) => void
  onCountdownEnd: () => void
}

/**
 * Draws one task and decides nothing itself: the buttons follow from the status, and each tap goes
 * to onAction with the record.
 */
export function TaskCard({ record, locked, onAction, onCountdownEnd }: TaskCardProps) {
  const status = ManageTask.status(record)
  const button = (action: CardAction, label: string, className = 'my-push-chip') => {
    const tap = (e: MouseEvent) => {
      // Without this the tap would bubble to the card and report 'open' as well.
      e.stopPropagation()
      onAction(action, record)
    }
    return (
      <button key={action} type="button" className={className} disabled={locked} onClick={tap}>
        {label}
      </button>
    )
  }
  const chipClass = (action: RowAction) =>
    action === 'review'
      ? 'my-push-chip my-push-chip-review'
      : action === 'pin' && ManageTask.pinned(record)
        ? 'my-push-chip my-push-chip-pinned'
        : 'my-push-chip'
  // May be empty for a status; the action bar is then left out. The paid status has its own two
  // buttons in a separate block.
  const row = rowActions(status)
  return (
    <div className="my-push-card" data-status={status} data-id={ManageTask.id(record)} onClick={() => onAction('open', record)}>
      <div className="my-push-head">
        <span>{`创建时间 ${text(record, 'time')}`}</span>
        <span className="my-push-status">{text(record, 'statusText')}</span>
      </div>
      <div className="my-push-task">
        <NetImage url={text(record, 'pic')} width={32} height={32} style={{ borderRadius: 30, flex: 'none' }} />
        <div className="my-push-task-text">
          <span className="my-push-title">{ManageTask.title(record)}</span>
          <span className="my-push-places">{ManageTask.places(record)}</span>
        </div>
        <span className="my-push-money">{`${text(record, 'money')}元`}</span>
      </div>
      {status === RewardStatus.running && <PinCountdown topEndTime={ManageTask.topEndTime(record)} onEnd={onCountdownEnd} />}
      {status === RewardStatus.paid && (
        <div className="my-push-paid">
          {button('editSteps', '编辑任务步骤', 'my-push-outlined')}
          {button('refund', '退款', 'my-push-outlined')}
        </div>
      )}
      {row.length > 0 && <div className="my-push-actions">{row.map((a) => button(a, actionLabel(a, record), chipClass(a)))}</div>}
    </div>
  )
}

/** The remaining pin time of a running task, counted down each second; reloads once it has run out. */
export function PinCountdown({ topEndTime, onEnd }: { topEndTime: number; onEnd: () => void }) {
  // Computed in the initialiser so that the very first drawing shows the right time, before the
  // effect has run.
  const [seconds, setSeconds] = useState(() => secondsLeft(topEndTime, Date.now()))
  const end = useRef(onEnd)
  // The card list passes a new function at each drawing. Keeping it in a ref lets the interval
  // call the latest one without being restarted.
  useEffect(() => {
    end.current = onEnd
  })
  useEffect(() => {
    // The interval counts on this local variable, since its callback would see `seconds` as it was
    // when the effect ran.
    let left = secondsLeft(topEndTime, Date.now())
    setSeconds(left)
    // An end time of 0 or one already past starts no timer, so a reload that returns the same
    // expired pin does not trigger another.
    if (topEndTime <= 0 || left <= 0) return
    const timer = setInterval(() => {
      // The end is reported one tick after 0 was shown, and the interval is cleared first so that
      // it is reported once.
      if (left <= 0) {
        clearInterval(timer)
        end.current()
        return
      }
      left -= 1
      setSeconds(left)
    }, 1000)
    return () => clearInterval(timer)
  }, [topEndTime])
  return <div className="my-push-countdown">{topEndTime > 0 ? countdownText(seconds) : ''}</div>
}
