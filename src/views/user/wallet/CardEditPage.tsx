/*
 * A form that binds a bank card by holder's name, card number and bank name. Submitting runs the
 * check, asks for confirmation, sends the card and, after a "success" reply, reloads the user
 * record before closing. Any other outcome leaves the page open with its fields as they were.
 */
import { useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { useScreen } from '../../../net/useScreen'
import { text } from '../../../Util/record'
import { useCloseRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { BindField, BindHeader, confirmBinding, NoticeLines } from './bindingForm'
import { walletOps } from './walletOps'
import './wallet.css'

export interface CardForm {
  truename: string
  cardno: string
  cardname: string
}

/** The check of "确认绑定": the toast of the first condition that holds, or null. */
export function cardFormError(form: CardForm): string | null {
  // The checks follow the order of the fields on the page, so an empty form reports the name
  // first.
  if (form.truename === '') return '姓名不能为空'
  if (form.cardno === '') return '银行卡号不能为空'
  if (form.cardname === '') return '银行名称不能为空'
  return null
}

/**
 * Drops everything but 0 to 9, so '6222 0000-12' becomes '6222000012'. The field's `inputMode`
 * only suggests a keyboard and does not stop pasted spaces or dashes.
 */
const digits = (value: string) => value.replace(/\D/g, '')

/** "银行卡收款信息": binds a bank card as a receiving account. */
export function CardEditPage() {
  const screen = useScreen()
  const close = useCloseRoute()
  const { setting } = useModel(userModel)
  const [truename, setTruename] = useState('')
  const [cardno, setCardno] = useState('')
  const [cardname, setCardname] = useState('')

  const submit = async () => {
    const error = cardFormError({ truename, cardno, cardname })
    if (error) {
      void Toast.toast(error)
      return
    }
    // A declined confirmation ends here, and so does a page that was left while the question was
    // open.
    if (!(await confirmBinding()) || !screen.alive()) return
    // Set only by a "success" reply. If the callback never runs, it stays false and the page
    // remains open.
    let done = false
    await walletOps.bindCard(screen, { cardname, cardno, truename }, (reply) => {
      const msg = text(reply, 'msg')
      if (msg !== '') void Toast.toast(msg)
      done = text(reply, 'code') === 'success'
    })
    if (!done) return
    // The reload is awaited first, so the page closes only when it has finished.
    await userModel.getUserInfo()
    close()
  }

  return (
    <Scaffold title="银行卡收款信息">
      <div className="bind-page">
        <div className="bind-card">
          <BindHeader heading="银行卡" boxedRules={false} />
          <BindField label="姓名" hint="请输入收款人姓名" value={truename} onChange={setTruename} />
          <BindField label="卡号" hint="请输入银行卡号" value={cardno} onChange={(v) => setCardno(digits(v))} inputMode="numeric" />
          <BindField label="银行名称" hint="请输入银行名称" value={cardname} onChange={setCardname} />
          <button type="button" className="theme-button bind-submit" onClick={() => void submit()}>
            确认绑定
          </button>
          <NoticeLines lines={setting.card_notice} />
        </div>
      </div>
    </Scaffold>
  )
}
