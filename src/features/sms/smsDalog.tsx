import { useEffect, useRef, useState } from 'react'
import { useModel } from '../../models/observable'
import { userModel } from '../../models/user'
import { useScreen } from '../../net/useScreen'
import { text } from '../../Util/record'
import { holdLoading } from '../../widgets/loading'
import { useCloseRoute } from '../../navigator/navigator'
import { GET_CODE_TEXT, useSmsCode } from './smsRoad'
import { smsOps } from './smsOps'
import { Toast } from '../../widgets/toast'
import './smsDalog.css'
import { Icon } from '../../widgets/icons'
import { DialogShell } from '../../widgets/dialogShell'

export const CODE_LENGTH = 6

export const NO_MOBILE_TEXT = '未绑定手机号，无法发送验证码'
const CHECK_FAILED_TEXT = '验证码校验失败，请重试'

/** The signed-in user's mobile number; "" when the record has none (never the text "null"). */
export function userMobile(): string {
  return text(userModel.user, 'mobile').trim()
}

/** Where a code to the user's own number goes; without a number there is nobody to send to. */
export function registeredMobile(): { mobile: string } | { refuse: string } {
  const mobile = userMobile()
  return mobile ? { mobile } : { refuse: NO_MOBILE_TEXT }
}

/** Only digits, at most six of them. */
export function codeInput(value: string): string {
  return value.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

// Height of the on-screen keyboard as far as the page can tell: what the visual viewport lost.
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0)
  useEffect(() => {
    const viewport = window.visualViewport
    if (!viewport) return
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)))
    update()
    viewport.addEventListener('resize', update)
    return () => viewport.removeEventListener('resize', update)
  }, [])
  return height
}

/**
 * Confirms a sensitive operation with a six-digit SMS code sent to the user's registered mobile.
 * After the server accepted the code `success` runs with it; the code is handed over in memory
 * and never written to the phone. The dialog stays open, so `success` closes it when the caller
 * wants that.
 */
export function SMSVerifyDialog({ success }: { success?: (code: string) => void }) {
  useModel(userModel)
  const close = useCloseRoute()
  const keyboard = useKeyboardHeight()
  const inputRef = useRef<HTMLInputElement>(null)

  const screen = useScreen()
  // The road of the account pages, without their toast after an accepted send.
  const road = useSmsCode({ mobile: registeredMobile, announce: false })
  const [checking, setChecking] = useState(false)
  const [code, setCode] = useState('')

  const checkCode = (value: string) => {
    setChecking(true)
    void smsOps
      .checkSms(screen, value, (reply) => {
        // The code guards a payment: only an explicit acceptance counts.
        if (text(reply, 'code') !== 'success') {
          Toast.toast(text(reply, 'msg') || CHECK_FAILED_TEXT)
          setCode('')
          return
        }
        if (!screen.alive() || !success) return
        const done = success
        const closeOverlay = holdLoading()
        setTimeout(() => {
          // It may have been swept away with the stack meanwhile.
          if (closeOverlay()) done(value)
        }, 1000)
      })
      .finally(() => {
        if (screen.alive()) setChecking(false)
      })
  }

  const onType = (raw: string) => {
    const input = inputRef.current
    if (road.countdown === 0) {
      input?.blur()
      setCode('')
      Toast.toast('请先获取验证码')
      return
    }
    const value = codeInput(raw)
    setCode(value)
    if (value.length < CODE_LENGTH) return
    input?.blur()
    checkCode(value)
  }

  const onBoxesTap = () => {
    if (keyboard >= 10) return
    const input = inputRef.current
    if (input && document.activeElement !== input) input.focus()
  }

  const mobile = text(userModel.user, 'mobile')
  const label = road.countdown !== 0 ? `已发送(${road.countdown}s)` : GET_CODE_TEXT
  return (
    <DialogShell dim={0.498} className="sms-page">
      <div className="sms-area" style={{ height: `calc(100% - ${keyboard}px)` }}>
        <div className="sms-card" role="dialog" aria-labelledby="sms-title">
          <div className="sms-header">
            <h2 className="sms-title" id="sms-title">短信验证</h2>
            <button type="button" className="sms-close" aria-label="关闭" onClick={() => close()}>
              <Icon name="close" size={22} />
            </button>
          </div>
          <p className="sms-line">本次操作需短信验证，验证码会发送至您的注册手机 {mobile}</p>
          <div className="sms-code" onClick={onBoxesTap}>
            <div className="sms-boxes" aria-hidden="true">
              {Array.from({ length: CODE_LENGTH }, (_, i) => (
                <InputBox key={i} digit={code.charAt(i)} />
              ))}
            </div>
            <input
              ref={inputRef}
              className="sms-input"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="one-time-code"
              aria-label="短信验证码"
              maxLength={CODE_LENGTH}
              value={code}
              readOnly={checking}
              onChange={(e) => onType(e.target.value)}
            />
          </div>
          <div className="sms-divider" />
          <button type="button" className="sms-send" style={{ color: 'var(--app-color)' }} onClick={road.request}>
            {label}
          </button>
        </div>
      </div>
    </DialogShell>
  )
}

// Our own boxes, not PasscodeInput: they sit above the measured keyboard and use the phone's own
// keyboard; PasscodeInput with its NumberKeyboard would add about 33 KB gzip (react-spring).
/** One digit box: theme-coloured border when it holds a digit (smsDalog.css), light grey when empty. */
function InputBox({ digit }: { digit: string }) {
  return (
    <span className="sms-box" data-filled={digit !== '' || undefined}>
      {digit}
    </span>
  )
}
