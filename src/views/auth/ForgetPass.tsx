/*
 * Collects phone, new password, optional ID-card number and SMS code, checks them locally and
 * posts the reset. The form lives in one state object; a ref mirrors the phone number for the SMS
 * code button, which asks for it through a callback. Submit runs the checks first, and the reply
 * handler then either leaves the page as it is or drops the session and the route stack.
 */
import { useRef, useState } from 'react'
import { api, LocalKeys } from '../../net/api'
import { navigatorKey } from '../../navigator/global'
import { useScreen } from '../../net/useScreen'
import { text } from '../../Util/record'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { blurFields, blurOutsideFields, CodeButton, DigitsRow, PasswordRow, PhoneRow, TextRow } from '../../features/account/accountFields'
import { showReplyText } from '../../features/account/accountReply'
import { authOps } from './authOps'
import { CODE_ERROR_TEXT, isSixDigits, PHONE_ERROR_TEXT, useSmsCode } from '../../features/sms/smsCode'

/**
 * The values are kept as typed text. The ID card has no local check, so an empty one is posted as
 * an empty id_card_no.
 */
export interface ForgetPassForm {
  phone: string
  pass: string
  idCard: string
  code: string
}

/** The reset checks in their order: the toast of the first that fails, or null. */
export function forgetPassFormError(form: ForgetPassForm): string | null {
  // Only the length is tested here: ten characters are refused, eleven pass whatever they are.
  if (form.phone.length !== 11) return PHONE_ERROR_TEXT
  // Both ends are allowed: 6 and 12 characters pass, 5 and 13 do not.
  if (form.pass.length < 6 || form.pass.length > 12) return '密码为6-12位密码'
  if (!isSixDigits(form.code)) return CODE_ERROR_TEXT
  return null
}

/** Sets a new login password after an SMS code; an accepted reset leaves only the login page. */
export function ForgetPass() {
  const [form, setForm] = useState<ForgetPassForm>({ phone: '', pass: '', idCard: '', code: '' })
  const screen = useScreen()
  // Refreshed on each render, so the callback given to useSmsCode reads the current number even if
  // it was created in an earlier render.
  const phone = useRef('')
  phone.current = form.phone
  // Takes the key first and returns the row's change handler. Merging into f, the latest state,
  // keeps the other fields when several change before a render.
  const set = (key: keyof ForgetPassForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }))

  // The server decides about the number; the page sends what the field holds.
  const road = useSmsCode({ mobile: () => ({ mobile: phone.current }) })

  const submit = () => {
    blurFields()
    // A refusal returns before the post, so the server sees no request and the fields keep their
    // values.
    const error = forgetPassFormError(form)
    if (error) {
      void Toast.toast(error)
      return
    }
    const fields = { mobile: form.phone, pass: form.pass, id_card_no: form.idCard, code: form.code }
    void authOps.forgetPass(screen, fields, (reply) => {
      // Any code other than 'success', an unknown one included, counts as a refusal: its text is
      // shown and the page stays open for another try.
      const done = text(reply, 'code') === 'success'
      showReplyText(reply, done)
      if (!done) return
      // The token goes along with the old password, and clearing the stack leaves no page of the
      // former session to go back to.
      void api.remove(LocalKeys.token)
      void navigatorKey.pushNamedAndRemoveUntil('login')
    })
  }

  return (
    <Scaffold transparentBar background="#fff">
      <div className="account-page" onClick={blurOutsideFields}>
        <div className="account-heading">
          <h2>重置登录密码</h2>
        </div>
        <p className="account-lead">请重设登录密码并验证以下信息</p>
        <div className="account-form">
          <PhoneRow value={form.phone} onChange={set('phone')} />
          <PasswordRow label="设置登录密码" value={form.pass} onChange={set('pass')} />
          <TextRow label="证件号码（未实名无需填写）" value={form.idCard} onChange={set('idCard')} />
          <DigitsRow label="手机验证码" value={form.code} onChange={set('code')} end={<CodeButton road={road} />} />
        </div>
        <button type="button" className="theme-button account-submit" onClick={submit}>
          确认重置
        </button>
      </div>
    </Scaffold>
  )
}
