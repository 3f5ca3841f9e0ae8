/*
 * Serves as one form for two jobs: without a row it creates a staff account, with a row it changes
 * that account's password or deletes it. Each of the three operations is wrapped as a function
 * that takes a reply handler and goes through the same runner, so they share the busy state, the
 * toast and the closing of the page. The local checks run before a create or a password change,
 * and a deletion asks for confirmation instead.
 */
import { useState } from 'react'
import type { ApiReply } from '../../../net/api'
import { useAction, useScreen } from '../../../net/useScreen'
import { ex } from '../../../Util/ex'
import { assetUrl } from '../../../widgets/UIUtil'
import { text, type JsonMap } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { OnlyInputNumberAndWorkFormatter, useFormattedInput, type TextInputFormatter } from '../../../widgets/formatters'
import { useCloseRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { createError, passwordError, StaffAccount, StaffAccountFormatter } from './staffForm'
import { staffOps } from './staffOps'
import './staff.css'

// Creating a staff sub-account, or changing the password of one or deleting it. Passwords live
// in this page's state only: never prefilled, never shown, gone when the page closes.

export const DELETE_QUESTION = '确定删除该账号吗？删除后该账号将无法登录'

export interface HRManagerEditProps {
  /** The row of the staff list; absent: a new account. */
  data?: JsonMap
}

/**
 * One instance serves every render; StaffAccountFormatter keeps no state of its own, as each edit
 * is judged from the old and new values passed in.
 */
const accountFormatter = new StaffAccountFormatter()
const passwordFormatter = new OnlyInputNumberAndWorkFormatter()

interface FieldProps {
  icon: string
  hint: string
  value: string
  onChange: (value: string) => void
  formatter: TextInputFormatter
  password?: boolean
  disabled?: boolean
}

function Field({ icon, hint, value, onChange, formatter, password, disabled }: FieldProps) {
  // These props are spread first on the input, so the class, type and other attributes written
  // after them win over any of the same name.
  const input = useFormattedInput(formatter, value, onChange)
  return (
    <label className="staff-field">
      <img src={assetUrl(ex.gridPath(icon))} alt="" width={18} height={20} />
      <input
        {...input}
        className="staff-input"
        type={password ? 'password' : 'text'}
        autoComplete={password ? 'new-password' : 'off'}
        placeholder={hint}
        aria-label={hint}
        disabled={disabled}
      />
    </label>
  )
}

/**
 * The active element can be null or something other than an HTML element, so the check is needed
 * before blur can be called.
 */
function endInput() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/** One of the account operations, its reply handled by the editor. */
type AccountPost = (on: (reply: ApiReply) => void) => Promise<void>

export function HRManagerEdit({ data }: HRManagerEditProps) {
  const screen = useScreen()
  const close = useCloseRoute()
  // Undefined alone means a new account; even an empty row object would put the page in editing
  // mode.
  const editing = data !== undefined
  // Used while creating. When editing, the field shows the row's mobile and is disabled, so this
  // stays empty.
  const [account, setAccount] = useState('')
  const [password, setPassword] = useState('')
  const [repeat, setRepeat] = useState('')
  // One request at a time, under the overlay; the editor closes after a "success".
  const { run, busy } = useAction(screen, (post: AccountPost) => {
    endInput()
    return post((reply) => {
      const msg = text(reply, 'msg')
      // The message is shown for success and failure alike, and an empty one raises no toast.
      if (msg !== '') void Toast.toast(msg)
      // After any other code the page stays open with the typed values, so the user can correct
      // them and try again.
      if (text(reply, 'code') === 'success') close()
    })
  })
  const send = (post: AccountPost) => void run(post)

  const confirm = () => {
    if (busy) return
    // The account cannot be changed while editing, so its checks are skipped and the password and
    // its repeat are examined alone.
    const error = editing ? passwordError(password, repeat) : createError(account, password, repeat)
    if (error) {
      void Toast.toast(error)
      return
    }
    // An existing account is addressed by its id, a new one by the typed mobile number. The repeat
    // is compared locally and not sent.
    if (editing) send((on) => staffOps.changePassword(screen, { id: StaffAccount.id(data), pass: password }, on))
    else send((on) => staffOps.create(screen, { mobile: account, pass: password }, on))
  }

  const remove = () => {
    // The delete button is not disabled during a request, so the busy test here is what stops a
    // second operation from being started over a running one.
    if (busy || !editing) return
    endInput()
    void Alert.alertsubaccount({
      title: '提示',
      content: DELETE_QUESTION,
      confirmText: '删除',
      // The request starts from the dialog's confirm callback, so dismissing the question sends
      // nothing. The password fields play no part in a deletion.
      success: () => send((on) => staffOps.remove(screen, StaffAccount.id(data), on)),
    })
  }

  return (
    <div className="staff-page">
      <img className="staff-header-picture" src={assetUrl(ex.gridPath('35'))} alt="" />
      <Scaffold
        title={editing ? '编辑' : '创建'}
        transparentBar
        background="transparent"
        className="staff-scaffold"
        actions={
          editing ? (
            <button type="button" className="staff-delete" onClick={remove}>
              删除
            </button>
          ) : undefined
        }
      >
        <div
          className="staff-edit-body"
          onClick={(e) => {
            // Clicks on the fields and buttons bubble up to this element too. Comparing the two
            // targets limits the blur to its bare area; without that, a tap into a field would
            // drop the focus it had just gained.
            if (e.target === e.currentTarget) endInput()
          }}
        >
          <h2 className="staff-edit-heading">编辑信息</h2>
          <p className="staff-edit-sub">请确认信息的准确</p>
          <div className="staff-edit-card">
            <h3 className="staff-edit-card-title">编辑信息</h3>
            <span className="staff-edit-label">账号</span>
            <Field
              icon="36"
              hint="请输入账号"
              value={editing ? StaffAccount.mobile(data) : account}
              onChange={setAccount}
              formatter={accountFormatter}
              disabled={editing}
            />
            <span className="staff-edit-label">密码</span>
            <Field icon="37" hint="请输入密码" value={password} onChange={setPassword} formatter={passwordFormatter} password />
            <span className="staff-edit-label">确认密码</span>
            <Field icon="37" hint="请再次输入密码" value={repeat} onChange={setRepeat} formatter={passwordFormatter} password />
          </div>
          <button type="button" className="staff-confirm" disabled={busy} onClick={confirm}>
            确认
          </button>
        </div>
      </Scaffold>
    </div>
  )
}
