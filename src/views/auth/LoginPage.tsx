import { useEffect, useRef, useState } from 'react'
import { api, LocalKeys, urls } from '../../net/api'
import { navigatorKey } from '../../net/global'
import { isStaffRecord, userModel } from '../../models/user'
import { useModel } from '../../models/observable'
import { appModel } from '../../models/app'
import { deviceIdentifier } from '../../platform/device'
import { isMap, text } from '../../Util/record'
import { UIUtil } from '../../Util/UIUtil'
import { OnlyInputNumberAndWorkFormatter, useFormattedInput } from '../../widgets/formatters'
import { showLoading } from '../../widgets/loading'
import { Toast } from '../../widgets/toast'
import { Scaffold } from '../../widgets/scaffold'
import { useRoute } from '../../widgets/navigator'
import { loadTabs, Tabs } from '../lazy'
import { AgreementDialog } from './AgreementDialog'
import { loginFormError, phoneInput } from './loginChecks'
import './login.css'

const passwordFormatter = new OnlyInputNumberAndWorkFormatter()

/** Sign-in with mobile number and login password. */
export function LoginPage() {
  const { setting } = useModel(userModel)
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  const [hidden, setHidden] = useState(true)
  const deviceId = useRef('')
  const route = useRoute()
  const passwordInput = useFormattedInput(passwordFormatter, password, setPassword)

  useEffect(() => {
    let alive = true
    // getDeviceInfo: opening the page ends the stored session.
    void api.remove(LocalKeys.token)
    void deviceIdentifier().then((id) => {
      if (alive) deviceId.current = id
    })
    // alertP: ask for the agreement until it has once been accepted.
    let timer: ReturnType<typeof setTimeout> | undefined
    void api.getString(LocalKeys.is_see_protocol).then((seen) => {
      if (!alive || seen !== undefined) return
      timer = setTimeout(() => {
        // Never over an update prompt or maintenance page that came up meanwhile.
        if (alive && route && navigatorKey.isTop(route.id)) void navigatorKey.push(<AgreementDialog />, { popup: true, name: 'dialog' })
      }, 200)
    })
    return () => {
      alive = false
      clearTimeout(timer)
    }
  }, [route])

  const submit = () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    const error = loginFormError(phone, password)
    if (error) {
      Toast.toast(error)
      return
    }
    login()
  }

  const login = () => {
    const fields = { mobile: phone, pass: password, dev_id: deviceId.current }
    void showLoading(() => {
      void api.post(urls.login, fields, async (reply) => {
        navigatorKey.pop()
        if (text(reply, 'code') !== 'success') {
          Toast.toast(text(reply, 'msg'))
          return
        }
        const user = isMap(reply.userInfo) ? reply.userInfo : {}
        await api.setString(LocalKeys.userid, text(user, 'id'))
        await api.setString(LocalKeys.token, text(reply, 'token'))
        userModel.setUserInfo(user)
        Toast.toast(text(reply, 'msg'))
        if (isStaffRecord(user)) {
          void navigatorKey.pushReplacementNamed('RewardPage')
        } else {
          await loadTabs()
          void navigatorKey.push(<Tabs index={0} />, { name: 'home' })
        }
      })
    })
  }

  const logo = text(setting, 'shareTitle')
  return (
    <Scaffold transparentBar noBack background="#fff">
      <div className="login-page" onClick={(e) => { if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur() }}>
        <div className="login-logo">{logo ? UIUtil.image(50, 50, { fit: 'fill' }, logo) : null}</div>
        <p className="login-slogan">做品牌推广 · 就上萤杉汇</p>
        <label className="login-row">
          <span className="login-prefix">+86 <i className="login-caret" aria-hidden="true">▾</i></span>
          <span className="login-split" />
          <input
            className="login-input"
            type="tel"
            inputMode="numeric"
            aria-label="请输入您的手机号码"
            placeholder="请输入您的手机号码"
            value={phone}
            maxLength={11}
            onChange={(e) => setPhone(phoneInput(e.target.value))}
          />
          {phone !== '' && (
            <button type="button" className="login-icon" aria-label="清除" onClick={() => setPhone('')}>✕</button>
          )}
        </label>
        <label className="login-row">
          <input
            {...passwordInput}
            className="login-input"
            type={hidden ? 'password' : 'text'}
            aria-label="登录密码"
            placeholder="登录密码"
          />
          <button
            type="button"
            className="login-icon"
            aria-label={hidden ? '显示密码' : '隐藏密码'}
            style={{ color: hidden ? '#9e9e9e' : appModel.color }}
            onClick={() => setHidden(!hidden)}
          >
            <EyeIcon open={!hidden} />
          </button>
        </label>
        <button type="button" className="theme-button login-button" onClick={submit}>登录</button>
      </div>
      <div className="login-links">
        <button type="button">忘记密码？</button>
        <span className="login-links-split" />
        <button type="button" style={{ color: appModel.color }}>账号注册</button>
      </div>
    </Scaffold>
  )
}


function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11.5A4.5 4.5 0 1 1 12 7.5a4.5 4.5 0 0 1 0 9zm0-7A2.5 2.5 0 1 0 12 14.5 2.5 2.5 0 0 0 12 9.5z" />
      {!open && <path stroke="currentColor" strokeWidth="2" d="M3 3l18 18" />}
    </svg>
  )
}
