import { useEffect, useRef, useState } from 'react'
import { api, LocalKeys, urls } from '../../net/api'
import { navigatorKey } from '../../net/global'
import { isStaffRecord, userModel } from '../../models/user'
import { useModel } from '../../models/observable'
import { appModel } from '../../models/app'
import { deviceIdentifier } from '../../platform/device'
import { isMap, text } from '../../Util/record'
import { UIUtil } from '../../Util/UIUtil'
import { showLoading } from '../../widgets/loading'
import { Toast } from '../../widgets/toast'
import { Scaffold } from '../../widgets/scaffold'
import { useRoute } from '../../widgets/navigator'
import { ForgetPass, loadTabShell, Register, Tabs } from '../lazy'
import { PasswordRow, PhoneRow } from './accountFields'
import { AgreementDialog } from './AgreementDialog'
import { loginFormError } from './loginChecks'
import './login.css'

/** Sign-in with mobile number and login password. */
export function LoginPage() {
  const { setting } = useModel(userModel)
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  const deviceId = useRef('')
  const route = useRoute()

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
          await loadTabShell()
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
        <PhoneRow caret value={phone} onChange={setPhone} />
        <PasswordRow label="登录密码" value={password} onChange={setPassword} />
        <button type="button" className="theme-button login-button" onClick={submit}>登录</button>
      </div>
      <div className="login-links">
        <button type="button" onClick={() => void navigatorKey.push(<ForgetPass />)}>忘记密码？</button>
        <span className="login-links-split" />
        <button type="button" style={{ color: appModel.color }} onClick={() => void navigatorKey.push(<Register />)}>账号注册</button>
      </div>
    </Scaffold>
  )
}

