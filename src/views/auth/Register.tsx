/*
 * Registers an account from phone, login password, SMS code, trade password and invite code. One
 * state object holds the fields, and a ref hands the current phone number to the SMS code button.
 * A timer fills in the default invite code shortly after opening. Submit runs the local checks,
 * posts, and closes the page only on an accepted reply; the button stays disabled while the action
 * is busy.
 */
import { useEffect, useRef, useState } from 'react'
import { userModel } from '../../models/user'
import { text } from '../../Util/record'
import { useCloseRoute } from '../../navigator/navigator'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { blurFields, blurOutsideFields, CodeButton, DigitsRow, PasswordRow, PhoneRow, TextRow } from '../../features/account/accountFields'
import { CODE_ERROR_TEXT, isSixDigits, PHONE_ERROR_TEXT, useSmsCode } from '../../features/sms/smsCode'
import { showReplyText } from '../../features/account/accountReply'
import { useAction, useScreen } from '../../net/useScreen'
import { authOps } from './authOps'

/** How long after opening the invite field takes the default invite code. */
export const INVITE_PREFILL_MS = 200

/**
 * The invite code, sign, is the one field without a local check: it may be posted empty.
 */
export interface RegisterForm {
  phone: string
  pass: string
  code: string
  sign: string
  safePass: string
}

/** The registration checks in their order: the toast of the first that fails, or null. */
export function registerFormError(form: RegisterForm): string | null {
  if (form.phone.length !== 11) return PHONE_ERROR_TEXT
  // Both ends are allowed, so 6 and 12 characters pass. Only the length is judged here, not which
  // characters are used.
  if (form.pass.length < 6 || form.pass.length > 12) return '登陆密码为6-12位密码'
  if (!isSixDigits(form.code)) return CODE_ERROR_TEXT
  // Comes last, so a bad trade password is reported only once phone, login password and SMS code
  // have passed.
  if (!isSixDigits(form.safePass)) return '交易密码为6位数字'
  return null
}

/** Creates a phone account; once the server accepts, the page closes onto the login page. */
export function Register() {
  const close = useCloseRoute()
  const [form, setForm] = useState<RegisterForm>({ phone: '', pass: '', code: '', sign: '', safePass: '' })
  const screen = useScreen()
  // Holds the number of the latest render for the callback below, which would otherwise see the
  // one from the render that created it.
  const phone = useRef('')
  phone.current = form.phone
  const set = (key: keyof RegisterForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }))

  const road = useSmsCode({
    register: true,
    // Refuses an incomplete number before a code is requested: ten digits give the same toast text
    // as the submit check.
    mobile: () => (phone.current.length === 11 ? { mobile: phone.current } : { refuse: PHONE_ERROR_TEXT }),
  })

  // The effect hands back what screen.setTimeout returns as its cleanup, and depends on screen
  // alone, so typing does not restart the delay.
  useEffect(
    () =>
      screen.setTimeout(() => {
        // Without settings yet there is no default code: what the field holds stays.
        const sign = text(userModel.setting, 'first_user_sign')
        // Replaces only sign and merges into the latest state. Spreading the form captured at
        // opening would wipe what was typed in other fields during the delay.
        if (sign !== '') setForm((f) => ({ ...f, sign }))
      }, INVITE_PREFILL_MS),
    [screen],
  )

  // A failed check returns without a promise, so nothing is pending. Otherwise the post is
  // returned to useAction, which ties busy, and with it the disabled button, to that request.
  const { run: submit, busy: posting } = useAction(screen, () => {
    blurFields()
    const error = registerFormError(form)
    if (error) {
      void Toast.toast(error)
      return
    }
    const fields = { mobile: form.phone, pass: form.pass, code: form.code, sign: form.sign, safePass: form.safePass }
    return authOps.addUser(screen, fields, (reply) => {
      // Any other code counts as a refusal: the text is shown and the form stays filled for
      // another try.
      const done = text(reply, 'code') === 'success'
      showReplyText(reply, done)
      // An account exists only once the server says so.
      if (done) close()
    })
  })

  return (
    <Scaffold transparentBar background="#fff">
      <div className="account-page" onClick={blurOutsideFields}>
        <div className="account-heading">
          <h2>手机注册</h2>
          <span>用户注册</span>
        </div>
        <div className="account-form">
          <PhoneRow value={form.phone} onChange={set('phone')} />
          <PasswordRow label="登录密码" value={form.pass} onChange={set('pass')} />
          <DigitsRow label="手机验证码" value={form.code} onChange={set('code')} end={<CodeButton road={road} />} />
          <DigitsRow label="交易密码（6位数字）" masked value={form.safePass} onChange={set('safePass')} />
          <TextRow label="邀请码" value={form.sign} onChange={set('sign')} />
        </div>
        <button type="button" className="theme-button account-submit" disabled={posting} onClick={() => void submit()}>
          注册
        </button>
      </div>
    </Scaffold>
  )
}
