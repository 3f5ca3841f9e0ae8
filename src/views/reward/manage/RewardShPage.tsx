/*
 * Lists the submissions to one task by review tab and lets the publisher decide on them or export
 * their proofs. The tab sets both what is loaded and which badge and buttons a card shows. A tap
 * travels from LogCard through a handler ref to the page, which asks for confirmation or a reason
 * and then calls manageOps with the row held busy by its log id and a reset to run. The export is
 * separate from the list: its address is kept in page state, first taken from the task record and
 * replaced after a successful export.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useAction, useBusyKeys, useScreen } from '../../../net/useScreen'
import { copyText } from '../../../platform/clipboard'
import { text, type JsonMap } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { timeString } from '../../../Util/dateText'
import { heldSuccess, manageOps } from './manageOps'
import { actionText, REVIEW_TABS, RewardLogItem, type ReviewAction, type ReviewTab } from './reviewLog'
import { askValue } from '../../../widgets/valueDialog'
import { confirmAction } from './confirmAction'
import { Icon } from '../../../widgets/icons'
import './RewardShPage.css'

export const NO_MORE_TEXT = '没有更多啦'
export const COPIED_TEXT = '已复制下载地址至剪切板，请用电脑浏览器或手机浏览器打开'

export interface RewardShPageProps {
  /** The task as the publisher's task list holds it. */
  rewardInfo: JsonMap
}

/** A download address the page can hand on: an absolute http(s) one. */
function exportUrl(value: unknown): string {
  // Anything but a string counts as empty. The pattern needs at least one character after the
  // scheme and allows no inner whitespace; whatever does not match becomes "", which hides the
  // download button.
  const url = typeof value === 'string' ? value.trim() : ''
  return /^https?:\/\/\S+$/i.test(url) ? url : ''
}

/** The submissions of one task in four review tabs, with the decisions on each and the proof export. */
export function RewardShPage({ rewardInfo }: RewardShPageProps) {
  const screen = useScreen()
  const { setting } = useModel(userModel)
  const rewardId = text(rewardInfo, 'id')
  const [tab, setTab] = useState<ReviewTab>(0)
  const { busy, hold } = useBusyKeys(screen)
  // The address of the last export ("" while none is known); it belongs to the page, not to a tab.
  const [url, setUrl] = useState(() => exportUrl(rewardInfo.down_url))

  const list = usePagedList({
    load: (page, done) => manageOps.submissions(screen, page, String(tab), rewardId, done),
  })
  const { reset } = list

  const chooseTab = (i: ReviewTab) => {
    // A tap during a load is dropped, so the tab, which also picks the badge and buttons of the
    // rows, does not change under a load made for another one.
    if (list.loading) return
    setTab(i)
    void reset()
  }

  // The page is the one place where actions get their effect; the Record type demands an entry for
  // each, including those that do nothing.
  const handlers: Record<ReviewAction | 'open', (r: JsonMap) => void> = {
    // The hold begins after the confirmation, and its key is the submission's id, not the task's,
    // so the other rows stay usable.
    agree: (r) => void confirmAction('确认通过审核吗?', () => void hold(RewardLogItem.id(r), () => manageOps.agree(screen, RewardLogItem.id(r), reset))),
    disagree: (r) =>
      void askValue({
        title: '拒绝任务',
        label: '请输入拒绝的原因',
        emptyText: '拒绝原因不能为空',
        onConfirm: (because) => heldSuccess(hold, RewardLogItem.id(r), () => manageOps.disagree(screen, RewardLogItem.id(r), because, reset)),
      }),
    // This button just shows a state. Its tap still stops at the button, so it does not open the
    // submission either.
    agreed: () => {},
    // The text depends on the tab as well as on the record.
    reason: (r) => void Toast.toast(RewardLogItem.reason(r, tab)),
    complain: (r) => {
      // The button is dimmed by a class but not disabled while a complaint is not yet possible, so
      // the tap arrives here and has to be dropped.
      if (!RewardLogItem.canComplain(r)) return
      // Two dialogs in a row: the reason is asked for after the first is confirmed, and the row is
      // held once the reason has been given.
      void confirmAction('确认投诉此用户吗?', () =>
        void askValue({
          title: '投诉订单',
          label: '请输入投诉此用户的理由',
          emptyText: '投诉原因不能为空',
          onConfirm: (because) => heldSuccess(hold, RewardLogItem.id(r), () => manageOps.complain(screen, RewardLogItem.id(r), because, reset)),
        }),
      )
    },
    contact: (r) => void navigatorKey.pushPage('ChatPage', RewardLogItem.chat(r)),
    // The list starts again when the opened page is closed, as a decision may have been taken
    // there; whileShown ties that reset to this page still being shown.
    open: (r) => navigatorKey.pushPage('rewardDetailAuthPage', { log_id: RewardLogItem.id(r), showState: true }).then(screen.whileShown(() => void reset())),
  }
  const handlersRef = useRef(handlers)
  // Refreshed after every drawing, because the cards call through the ref and `reason` depends on
  // the current tab.
  useEffect(() => {
    handlersRef.current = handlers
  })

  const { run: exportZip, busy: exporting } = useAction(screen, async () => {
    // Exports the submissions of the tab shown when the action runs. The reply may be missing,
    // hence the check before its code is read.
    const reply = await manageOps.exportProofs(screen, String(tab), rewardId)
    // Exported only with a success that names where the archive is.
    const address = reply && text(reply, 'code') === 'success' ? exportUrl(reply.url) : ''
    // A failed export or an unusable address leaves the earlier one in place, so an older archive
    // can still be copied.
    if (address) screen.whileShown(setUrl)(address)
  })

  const exportProofs = () =>
    void Alert.alert({
      title: '系统提示',
      confirmText: '确认导出',
      content: <span className="sh-fee">{`由于导出资源占用资源过大，我们需要收取费用${text(setting, 'reward_export_money')}元`}</span>,
      // The dialog is closed by hand before the export starts; progress then shows as the disabled
      // export button.
      success: (dialog) => {
        dialog.close()
        void exportZip()
      },
    })

  const copyAddress = async () => {
    // The toast needs both a copy that succeeded and a page still open, since the user may have
    // left while the clipboard was being written.
    if ((await copyText(url)) && screen.alive()) void Toast.toast(COPIED_TEXT)
  }

  // Both dependencies are drawn on the card: `tab` picks its badge and buttons, `busy` disables
  // them. Leaving one out would keep stale cards.
  const renderItem = useCallback(
    (record: JsonMap) => (
      <LogCard
        record={record}
        tab={tab}
        busy={busy.has(RewardLogItem.id(record))}
        onAction={(action, r) => handlersRef.current[action](r)}
      />
    ),
    [tab, busy],
  )

  // With no address there is a single export button; once one is known, the copy button joins it
  // and the label changes to a repeated export.
  const controls = (
    <div className="sh-export">
      {url && (
        <button type="button" className="sh-export-button" onClick={() => void copyAddress()}>
          <CopyIcon />
          下载地址
        </button>
      )}
      <button type="button" className="sh-export-button" disabled={exporting} onClick={exportProofs}>
        <CloudIcon />
        {url ? '重新导出' : '导出'}
      </button>
    </div>
  )

  return (
    <Scaffold title={<span className="sh-title">{text(rewardInfo, 'app_name')}</span>} actions={controls} className={url ? 'sh-page sh-page-exported' : 'sh-page'} background="#fff">
      <div className="sh-layout">
        <div className="sh-tabs" role="tablist">
          {REVIEW_TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={i === tab ? 'sh-tab sh-tab-current' : 'sh-tab'}
              onClick={() => chooseTab(i as ReviewTab)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <PagedList list={list} className="sh-list" renderItem={renderItem} keyOf={(r, i) => `${RewardLogItem.id(r)}:${i}`} empty={NO_MORE_TEXT} rowExtent={90} />
      </div>
    </Scaffold>
  )
}

interface LogCardProps {
  record: JsonMap
  tab: ReviewTab
  busy: boolean
  onAction: (action: ReviewAction | 'open', record: JsonMap) => void
}

/**
 * Badge and buttons come from the tab rather than from a status in the record, so the rows passed
 * in must belong to that tab.
 */
export function LogCard({ record, tab, busy, onAction }: LogCardProps) {
  const info = REVIEW_TABS[tab]
  const button = (action: ReviewAction) => {
    // Concerns the complain button alone: it changes the look, while the page's handler does the
    // refusing.
    const waiting = action === 'complain' && !RewardLogItem.canComplain(record)
    const tap = (e: MouseEvent) => {
      // Keeps the tap from also reaching the card, which would open the submission.
      e.stopPropagation()
      onAction(action, record)
    }
    // Reading the reason and contacting the user send no decision, so those two stay usable while
    // the row is busy.
    return (
      <button
        key={action}
        type="button"
        className={`sh-button sh-button-${action}${waiting ? ' sh-button-waiting' : ''}`}
        disabled={busy && action !== 'reason' && action !== 'contact'}
        onClick={tap}
      >
        {actionText(action, record)}
      </button>
    )
  }
  // The avatar swallows its taps, so it is the one area besides the buttons that does not open the
  // submission.
  return (
    <div className="sh-card" data-id={RewardLogItem.id(record)} onClick={() => onAction('open', record)}>
      <div className="sh-avatar" onClick={(e) => e.stopPropagation()}>
        <NetImage url={RewardLogItem.avatar(record)} width={50} height={50} style={{ borderRadius: 25 }} />
        {RewardLogItem.isVip(record) && <NetImage url={RewardLogItem.icon(record)} width={20} height={20} className="sh-vip" />}
      </div>
      <div className="sh-lines">
        <span className="sh-line">{RewardLogItem.headline(record)}</span>
        <span className="sh-line">{`ID:${RewardLogItem.userId(record)}`}</span>
        <span className="sh-time">{`提交时间:${timeString(RewardLogItem.time(record))}`}</span>
      </div>
      <span className={`sh-badge sh-badge-${tab}`}>{info.badge}</span>
      <div className={`sh-buttons sh-buttons-${tab}`}>{info.actions.map(button)}</div>
    </div>
  )
}

function CloudIcon() {
  return (
    <Icon name="submit" size={20} color="#000" />
  )
}

function CopyIcon() {
  return (
    <Icon name="copy" size={20} color="#000" />
  )
}
