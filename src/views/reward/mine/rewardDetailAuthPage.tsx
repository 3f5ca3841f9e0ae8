import { useCallback, useEffect, useRef, useState } from 'react'
import { useAction, useScreen } from '../../../net/useScreen'
import { asInt, asList, asMap, isMap, text, type JsonMap } from '../../../Util/record'
import { Alert, type AlertDialog } from '../../../widgets/alert'
import { NetImage } from '../../../widgets/NetImage'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { askValue } from '../../../widgets/valueDialog'
import { RewardLogStatus } from './rewardLog'
import { mineOps, type RecordPost } from './mineOps'
import './rewardDetailAuthPage.css'

// One participation in its detail form: the worker's own proof, or (with `showState`) the
// publisher's review of a submission, which moves on to the next submission after each decision.

export const AUTH_TITLE = '任务审核'
export const AGREE_TEXT = '通过'
export const DISAGREE_TEXT = '不通过'
export const AGREE_CONFIRM = '确认通过审核吗?'
export const REJECT_TITLE = '拒绝任务'
export const REJECT_HINT = '请输入拒绝的原因'
export const EMPTY_REJECT_TEXT = '拒绝原因不能为空'

const STATE_TEXTS: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '已审核',
  [-2]: '已拒绝',
  3: '投诉中',
}

/** The status as a whole number, only when it came as a text holding one. */
export function statusNumber(record: unknown): number | undefined {
  const status = asMap(record).status
  if (typeof status !== 'string') return undefined
  const n = asInt(status, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

/** The state text of the review side; "" on the worker's side. */
export function stateString(record: unknown, showState: boolean): string {
  if (!showState) return ''
  const n = statusNumber(record)
  return n === undefined ? '' : (STATE_TEXTS[n] ?? '')
}

/** Whether the review side offers its decision: only while the submission awaits review. */
export function showsBottomBar(record: unknown, showState: boolean): boolean {
  return showState && statusNumber(record) === asInt(RewardLogStatus.awaiting)
}

/** The log id to load after a decision: the decided record's `next_id.id`, or none (reload it). */
export function nextIdOf(record: unknown): string | undefined {
  const next = asMap(record).next_id
  const id = isMap(next) ? text(next, 'id') : ''
  return id === '' ? undefined : id
}

export interface RewardDetailAuthPageProps {
  /** The participation to show; replaced by each further submission the page loads. */
  log_id: string
  /** The review side: state text and the decision bar. */
  showState?: boolean
}

function RewardDetailAuthPage({ log_id, showState = false }: RewardDetailAuthPageProps) {
  const logId = useRef(log_id)
  const [record, setRecord] = useState<JsonMap | null>(null)
  const shown = useRef<JsonMap | null>(null)
  const screen = useScreen()

  const show = (next: JsonMap | null) => {
    shown.current = next
    setRecord(next)
  }

  const req = useCallback((id?: string): Promise<void> => {
    if (id !== undefined) logId.current = id
    // Only the newest load, and only while the page is open, changes the screen.
    return mineOps.submission(screen, logId.current, (reply) => {
      const list = reply.list
      if (list === undefined || list === null) show(null)
      else if (isMap(list)) show(list)
    })
  }, [screen])

  useEffect(() => {
    void req()
  }, [req])

  // A decision under way (and the load it leads to): the bar takes no second tap meanwhile.
  const { run: decide, busy } = useAction(screen, async (post: RecordPost) => {
    const decided = shown.current
    if (!decided) return false
    let after: Promise<void> | undefined
    await post(text(decided, 'id'), (reply) => {
      const msg = text(reply, 'msg')
      if (msg !== '') void Toast.toast(msg)
      if (text(reply, 'code') === 'success') after = req(nextIdOf(decided))
    })
    await after
    return after !== undefined
  })

  const agree = () => {
    if (busy) return
    void Alert.alert({
      title: '系统提示',
      content: AGREE_CONFIRM,
      success: (dialog: AlertDialog) => {
        dialog.close()
        void decide((logId, on) => mineOps.agree(screen, logId, on))
      },
    })
  }

  const disagree = () => {
    if (busy) return
    void askValue({
      title: REJECT_TITLE,
      label: REJECT_HINT,
      emptyText: EMPTY_REJECT_TEXT,
      onConfirm: async (because) => (await decide((logId, on) => mineOps.disagree(screen, logId, because, on))) === true,
    })
  }

  const bar =
    record && showsBottomBar(record, showState) ? (
      <div className="auth-bar">
        <button type="button" className="auth-bar-button auth-bar-disagree" disabled={busy} onClick={disagree}>
          {DISAGREE_TEXT}
        </button>
        <button type="button" className="auth-bar-button auth-bar-agree" disabled={busy} onClick={agree}>
          {AGREE_TEXT}
        </button>
      </div>
    ) : undefined

  return (
    <Scaffold title={AUTH_TITLE} className="auth-page" bottom={bar}>
      {record && (
        <div className="auth-list">
          <AuthHeader record={record} state={stateString(record, showState)} />
          {asList(record.reward_step).map((step, i) => (isMap(step) ? <StepCard key={i} step={step} index={i} /> : null))}
          <div className="auth-gap" />
        </div>
      )}
    </Scaffold>
  )
}

/** The page as the system names it (its name begins with a lower-case letter). */
export const rewardDetailAuthPage = RewardDetailAuthPage

function AuthHeader({ record, state }: { record: JsonMap; state: string }) {
  const user = asMap(record.user)
  const avatar = text(user, 'bigImg')
  const because = text(record, 'because')
  return (
    <div className="auth-card auth-header">
      {avatar === '' ? (
        <span className="auth-avatar auth-avatar-empty" />
      ) : (
        <NetImage url={avatar} className="auth-avatar" width="var(--auth-avatar)" height="var(--auth-avatar)" />
      )}
      <div className="auth-header-lines">
        <div className="auth-header-top">
          <span className="auth-task-name">{text(record.reward, 'name')}</span>
          <span className="auth-state" style={{ color: 'var(--app-color)' }}>
            {state}
          </span>
        </div>
        <span>用户昵称：{text(user, 'userName')}</span>
        <span>用户ID：{text(user, 'id')}</span>
        <span>报名时间 {text(record, 'time')}</span>
        <span>提交时间 {text(record, 'submit_time')}</span>
        {because !== '' && (
          <span className="auth-because" style={{ color: 'var(--app-color)' }}>
            原因：{because}
          </span>
        )}
      </div>
    </div>
  )
}

function StepCard({ step, index }: { step: JsonMap; index: number }) {
  const value = step.value
  const type = text(step, 'type')
  let body = null
  if (value !== null && value !== undefined) {
    // A screenshot is read as a network address only; anything else shows the error view.
    if (type === 'picUpload') body = <NetImage url={text(step, 'value')} className="auth-step-picture" width="var(--auth-picture)" height="var(--auth-picture)" fit="cover" />
    else if (type === 'input') body = <div className="auth-step-input">{text(step, 'value')}</div>
  }
  return (
    <div className="auth-card auth-step">
      <div className="auth-step-head">
        <span className="auth-step-number" style={{ background: 'var(--app-color)' }}>
          {index + 1}
        </span>
        <span className="auth-step-title">{text(step, 'title')}</span>
      </div>
      {body}
    </div>
  )
}
