/*
 * Signs the user in and decides which page the new session starts on. Opening the page clears the
 * stored token, fetches the device id and, if needed, schedules the agreement popup. Submitting
 * checks the two fields, posts them with the device id, and on success stores the session before
 * replacing the route stack. The asynchronous steps of the opening ask the screen whether it is
 * still alive before they act.
 */
import { useEffect, useRef, useState } from 'react'
import { api, LocalKeys } from '../../net/api'
import { navigatorKey } from '../../navigator/global'
import { isStaffRecord, userModel } from '../../models/user'
import { useModel } from '../../models/observable'
import { deviceIdentifier } from '../../platform/device'
import { isMap, text } from '../../Util/record'
import { UIUtil } from '../../widgets/UIUtil'
import { Toast } from '../../widgets/toast'
import { Scaffold } from '../../widgets/scaffold'
import { useRoute } from '../../navigator/navigator'
import { preloadShell } from '../../net/pages'
import { PasswordRow, PhoneRow } from '../../features/account/accountFields'
import { AgreementDialog } from './AgreementDialog'
import { authOps } from './authOps'
import { loginFormError } from '../../Util/loginChecks'
import './login.css'
import { useScreen } from '../../net/useScreen'
import { clearPending } from '../../net/moneyWrite'

/** Sign-in with mobile number and login password. */
export function LoginPage() {
  // Subscribes to the user model, so the logo appears when the settings arrive after the first
  // render.
  const { setting } = useModel(userModel)
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  // A ref, since the id is sent but not displayed. It stays empty until the lookup answers, and a
  // login before then posts it empty.
  const deviceId = useRef('')
  const route = useRoute()

  const screen = useScreen()

  useEffect(() => {
    // getDeviceInfo: opening the page ends the stored session.
    void api.remove(LocalKeys.token)
    // The lookup may finish after the page has been left, hence the check before storing the id.
    void deviceIdentifier().then((id) => {
      if (screen.alive()) deviceId.current = id
    })
    // alertP: ask for the agreement until it has once been accepted.
    void api.getString(LocalKeys.is_see_protocol).then((seen) => {
      // Only undefined means not yet accepted; the dialog stores 'ok' on agreement, and from then
      // on this returns early.
      if (!screen.alive() || seen !== undefined) return
      screen.setTimeout(() => {
        // Never over an update prompt or maintenance page that came up meanwhile.
        if (route && navigatorKey.isTop(route.id)) void navigatorKey.push(<AgreementDialog />, { popup: true, name: 'dialog' })
      }, 200)
    })
  }, [route, screen])

  const submit = () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    // Local checks come first, and a refusal shows one toast without posting.
    const error = loginFormError(phone, password)
    if (error) {
      Toast.toast(error)
      return
    }
    login()
  }

  const login = () => {
    void authOps.login(screen, { mobile: phone, pass: password, dev_id: deviceId.current }, async (reply) => {
      // A refusal ends here, before anything is stored, so the page stays with its fields and no
      // session begins.
      if (text(reply, 'code') !== 'success') {
        Toast.toast(text(reply, 'msg'))
        return
      }
      // A reply whose userInfo is not a map is read as an empty record, so the lookups below have
      // a map to work on.
      const user = isMap(reply.userInfo) ? reply.userInfo : {}
      // Money writes left unconfirmed were another session's: this one starts with none.
      clearPending()
      // The id and then the token are awaited before the model changes and the pages are replaced,
      // so the next page finds both already in storage.
      await api.setString(LocalKeys.userid, text(user, 'id'))
      await api.setString(LocalKeys.token, text(reply, 'token'))
      userModel.setUserInfo(user)
      Toast.toast(text(reply, 'msg'))
      // The logged-in user's stack starts afresh: no login page beneath it, no back to it.
      if (isStaffRecord(user)) {
        // Staff go straight to their own page; the shell is not loaded for them.
        void navigatorKey.pushNamedAndRemoveUntil('RewardPage')
      } else {
        // Awaited while the login page is still up, so the stack is replaced only after the
        // shell's preload has settled.
        await preloadShell()
        void navigatorKey.pushNamedAndRemoveUntil('home')
      }
    })
  }

  // The setting named shareTitle is used as the image source. While it is empty the logo box is
  // drawn without an image.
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
        <button type="button" className="hit-area" onClick={() => void navigatorKey.pushPage('ForgetPass')}>忘记密码？</button>
        <span className="login-links-split" />
        <button type="button" className="hit-area" style={{ color: 'var(--app-color)' }} onClick={() => void navigatorKey.pushPage('Register')}>账号注册</button>
      </div>
    </Scaffold>
  )
}

