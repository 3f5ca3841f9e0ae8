/*
 * Collects one withdrawal method on three tabs and sends it. Each tab has its own entry in one
 * array, and the tab index picks both that entry and its fixed texts from WITHDRAW_TABS.
 * Submitting checks the shown tab only, then posts it through withdrawOps. A success closes the
 * page, and another reply leaves it open with the input kept.
 */
import { useState } from 'react'
import type { ApiReply } from '../../../net/api'
import { useScreen } from '../../../net/useScreen'
import { pickImage } from '../../../platform/picker'
import { text } from '../../../Util/record'
import { ex } from '../../../Util/ex'
import { UIUtil } from '../../../widgets/UIUtil'
import { useCloseRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { withdrawKind } from '../../../features/withdraw/withdrawSetting'
import { withdrawOps } from '../../../features/withdraw/withdrawOps'
import './withdraw.css'

/** `WithdrawMethodConfig`: the fixed part of each tab, in tab order; `type` sent is the index + 1. */
export const WITHDRAW_TABS = [
  { label: '支付宝', nameTitle: '支付宝姓名', cardTitle: '支付宝账号', thrTitle: '支付宝收款码', isQrCode: true },
  { label: '微信', nameTitle: '微信姓名', cardTitle: '微信账号', thrTitle: '微信收款码', isQrCode: true },
  { label: '银行卡', nameTitle: '开户姓名', cardTitle: '银行卡号', thrTitle: '', isQrCode: false },
] as const

export const CARD_NUMBER_LIMIT = 30

/** What was typed and picked on one tab. */
export interface TabEntry {
  /**
   * The name on the account, sent as account_name.
   */
  first: string
  /**
   * The account or card number, sent as account.
   */
  second: string
  /**
   * The payment code picture. It stays null until one is picked, and on the bank card tab, which
   * offers no picker.
   */
  thr: File | null
}

const emptyEntry = (): TabEntry => ({ first: '', second: '', thr: null })

/** The checks of "提交" for a tab: the toast of the first that fails, or null. */
export function withdrawFormError(tab: number, entry: TabEntry): string | null {
  const config = WITHDRAW_TABS[tab]
  // The checks follow the order of the fields, so one toast names the topmost gap. On tab 0 with
  // the name 王 and no account, this line passes and the next returns 请输入支付宝账号. Only an empty
  // string fails: a single space counts as filled in.
  if (entry.first === '') return `请输入${config.nameTitle}`
  if (entry.second === '') return `请输入${config.cardTitle}`
  if (config.isQrCode && !entry.thr) return `选择${config.thrTitle}`
  return null
}

/** The bank card number accepts only digits, at most 30. */
export function cardNumberInput(value: string): string {
  // Other characters go before the cut, so spaces and dashes in a pasted number do not use up the
  // limit: '6222 0200-abc' becomes '62220200'.
  return value.replace(/\D/g, '').slice(0, CARD_NUMBER_LIMIT)
}

/** "添加提现方式": one Alipay, WeChat or bank-card method, chosen on three tabs. */
export function AddWithdrawCashPage() {
  const screen = useScreen()
  const close = useCloseRoute()
  const [tab, setTab] = useState(0)
  // One entry per tab, so switching tabs keeps what was typed on the others.
  const [entries, setEntries] = useState<TabEntry[]>(() => WITHDRAW_TABS.map(emptyEntry))
  const config = WITHDRAW_TABS[tab]
  const entry = entries[tab]

  const change = (patch: Partial<TabEntry>) => setEntries((all) => all.map((e, i) => (i === tab ? { ...e, ...patch } : e)))

  const getImage = async () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The tab is fixed before the wait, so the picture goes to the tab it was picked for even if
    // another is showing by then.
    const at = tab
    const file = await pickImage()
    // Without a file the earlier picture stays, and a page that has closed meanwhile is not
    // updated.
    if (!file || !screen.alive()) return
    setEntries((all) => all.map((e, i) => (i === at ? { ...e, thr: file } : e)))
  }

  const onReply = (reply: ApiReply) => {
    if (text(reply, 'code') === 'success') {
      close()
      return
    }
    const msg = text(reply, 'msg')
    // A reply without a message shows nothing rather than an empty toast.
    if (msg !== '') void Toast.toast(msg)
  }

  const submit = async () => {
    const error = withdrawFormError(tab, entry)
    if (error) {
      void Toast.toast(error)
      return
    }
    // Sends a picture only for the tabs that ask for one.
    const picture = config.isQrCode ? entry.thr : null
    // The type counts from 1, so the bank card tab, index 2, is sent as '3'. The tab order is
    // therefore part of the request: reordering WITHDRAW_TABS would send the wrong kind.
    await withdrawOps.create(screen, { type: String(tab + 1), account: entry.second, account_name: entry.first, picture }, onReply)
  }

  return (
    <Scaffold
      title="添加提现方式"
      background="#fff"
      bottom={
        <div className="withdraw-foot">
          <button type="button" className="theme-button" onClick={() => void submit()}>
            提交
          </button>
        </div>
      }
    >
      <div className="withdraw-tabs" role="tablist">
        {WITHDRAW_TABS.map((t, i) => (
          <button key={t.label} type="button" role="tab" aria-selected={i === tab} className={i === tab ? 'withdraw-tab withdraw-tab-on' : 'withdraw-tab'} onClick={() => setTab(i)}>
            {UIUtil.image(20, 20, { path: withdrawKind(String(i + 1)).icon })}
            {t.label}
          </button>
        ))}
      </div>
      <label className="withdraw-field">
        <span className="withdraw-label">{config.nameTitle}</span>
        <input className="withdraw-input" type="text" placeholder={`请输入${config.nameTitle}`} aria-label={config.nameTitle} value={entry.first} onChange={(e) => change({ first: e.currentTarget.value })} />
      </label>
      <label className="withdraw-field">
        <span className="withdraw-label">{config.cardTitle}</span>
        <input
          className="withdraw-input"
          type="text"
          inputMode={config.isQrCode ? 'text' : 'numeric'}
          placeholder={`请输入${config.cardTitle}`}
          aria-label={config.cardTitle}
          value={entry.second}
          onChange={(e) => change({ second: config.isQrCode ? e.currentTarget.value : cardNumberInput(e.currentTarget.value) })}
        />
      </label>
      {config.isQrCode && (
        <div className="withdraw-qr">
          <span className="withdraw-label">{config.thrTitle}</span>
          <button type="button" className="withdraw-qr-pick" aria-label={`选择${config.thrTitle}`} onClick={() => void getImage()}>
            {entry.thr ? UIUtil.image(300, 300, { path: entry.thr, fit: 'contain' }) : <span className="withdraw-qr-empty">{UIUtil.image(200, 200, { path: ex.shopPath('upload') })}</span>}
          </button>
        </div>
      )}
    </Scaffold>
  )
}
