/*
 * Lets the user set a new trade password, confirmed by an SMS code. A tap on the submit button
 * runs the local checks, then asks for confirmation, and only then posts; the reply decides
 * whether the page closes or stays for another try. The typed values live in this component's
 * state, while the explanation lines come from the shared user model's settings.
 */
import { useState } from 'react'
import { userModel } from '../../models/user'
import { useScreen } from '../../net/useScreen'
import { asList, asText, text } from '../../Util/record'
import { Alert } from '../../widgets/alert'
import { useCloseRoute } from '../../navigator/navigator'
import { Scaffold } from '../../widgets/scaffold'
import { registeredMobile } from '../../features/sms/smsDalog'
import { Toast } from '../../widgets/toast'
import { blurFields, ClearButton, CodeButton, DigitsRow } from '../../features/account/accountFields'
import { showReplyText } from '../../features/account/accountReply'
import { userOps } from './userOps'
import { CODE_ERROR_TEXT, isSixDigits, useSmsCode } from '../../features/sms/smsCode'
import './safe.css'
import { HelpIcon } from '../../widgets/helpIcon'

export const TRADE_PASS_ERROR_TEXT = '交易密码为6位数字'

/** The checks of "确认修改" in their order: the toast of the first that fails, or null. */
export function safeFormError(paypass: string, code: string): string | null {
  // The password is checked first, so "12345" with an empty code reports the password and says
  // nothing yet about the code.
  if (!isSixDigits(paypass)) return TRADE_PASS_ERROR_TEXT
  if (!isSixDigits(code)) return CODE_ERROR_TEXT
  return null
}

function showExplanation(): void {
  // The settings are read at each tap. A missing or non-list value has to end as an empty list
  // here, so the dialog then opens with its title and no lines.
  const lines = asList(userModel.setting.safe_pass_tag).map(asText)
  void Alert.alert({
    title: '安全密码说明',
    content: (
      <div className="safe-tags">
        {lines.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
    ),
    success: (dialog) => dialog.close(),
  })
}

/** Sets a new six-digit trade password, proved by an SMS code to the user's registered mobile. */
export function SafePage() {
  const close = useCloseRoute()
  const [paypass, setPaypass] = useState('')
  const [code, setCode] = useState('')
  const screen = useScreen()

  // The number comes from the user record; without one there is nobody to send to.
  const road = useSmsCode({ mobile: registeredMobile })

  const change = () => {
    // The code and password are those of the render in which submit ran its checks, so the values
    // posted are the same ones that were checked.
    void userOps.changeSafePass(screen, { code, paypass }, (reply) => {
      const done = text(reply, 'code') === 'success'
      showReplyText(reply, done)
      // Any code other than "success" ends here: the message has been shown and both fields keep
      // their text, so the user can correct one and submit again.
      if (!done) return
      // The refresh is not awaited; the page closes at once and the shared user record is updated
      // whenever the answer comes.
      void userModel.getUserInfo()
      close()
    })
  }

  const submit = () => {
    // Focus is taken off the fields before either a toast or the dialog appears.
    blurFields()
    const error = safeFormError(paypass, code)
    if (error) {
      void Toast.toast(error)
      return
    }
    void Alert.alert({
      title: '系统提示',
      content: '核实完毕并确认修改？',
      success: (dialog) => {
        // The confirmation is closed before the request starts, so it does not lie over the page
        // while the reply is awaited.
        dialog.close()
        change()
      },
    })
  }

  return (
    <Scaffold title="修改安全密码">
      <div className="safe-page">
        <div className="safe-card">
          <div className="safe-header">
            <span className="safe-bar" style={{ background: 'var(--app-color)' }} />
            <h2 className="safe-heading">安全密码</h2>
            <button type="button" className="safe-help" style={{ color: 'var(--app-color)' }} onClick={showExplanation}>
              <HelpIcon size={16} />
              使用说明
            </button>
          </div>
          <div className="safe-divider" />
          <DigitsRow
            className="safe-row"
            caption="交易密码"
            label="请输入新的交易密码"
            masked
            value={paypass}
            onChange={setPaypass}
            end={paypass !== '' && <ClearButton onClear={() => setPaypass('')} />}
          />
          <DigitsRow className="safe-row" caption="验证码" label="请输入验证码" value={code} onChange={setCode} end={<CodeButton road={road} />} />
          <button type="button" className="theme-button safe-submit" onClick={submit}>
            确认修改
          </button>
          <p className="safe-note">温馨提示：请保护好您的安全密码！</p>
        </div>
      </div>
    </Scaffold>
  )
}
