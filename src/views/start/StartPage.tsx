import { useEffect, useRef, useState } from 'react'
import { useRoute } from '../../navigator/navigator'
import { api, LocalKeys, RequestFailure } from '../../net/api'
import { navigatorKey, type RouteName } from '../../navigator/global'
import { isStaffRecord, userModel } from '../../models/user'
import { text, type JsonMap } from '../../Util/record'
import { preloadPage, preloadShell } from '../../net/pages'
import { sendHomeRequestsAhead } from '../../net/startRequests'
import { useScreen } from '../../net/useScreen'
import { isLogin } from './startOps'
import './start.css'

export const START_DELAY_MS = 3000

/** The route the start timer opens, from what has arrived when it fires. */
export function startRoute(loggedIn: boolean, user: JsonMap): RouteName {
  if (!loggedIn) return 'login'
  return isStaffRecord(user) ? 'RewardPage' : 'home'
}

/**
 * The start timer does not wait for the user record. When it chose the tab shell and the record
 * then arrives saying staff, the shell gives way to the hall alone, as the timer would have chosen.
 * The watch ends with the first user record or when the shell has left.
 */
export function watchLateStaffRecord(shellId: number, before: JsonMap): void {
  const stop = userModel.addListener(() => {
    if (!navigatorKey.contains(shellId)) return void stop()
    const user = userModel.user
    if (user === before) return // the settings record changed, not the user record
    stop()
    if (!isStaffRecord(user)) return
    api.dropAhead()
    void navigatorKey.replaceNamed(shellId, 'RewardPage')
  })
}

/** A login check that could not ask (no reply, not 200, not JSON) is tried again after this. */
export const LOGIN_RETRY_MS = 2000
/** Tries of the login check before the start page asks the user to try again. */
export const LOGIN_TRIES = 2
export const LOGIN_UNANSWERED_TEXT = '网络连接失败，登录状态暂时无法确认'
export const RETRY_TEXT = '重试'

/**
 * What is known of a stored login: none stored, being asked, confirmed, ended by the server, or
 * not answered (the server could not be asked: the login is kept, and asked again).
 */
type LoginState = 'none' | 'asking' | 'in' | 'out' | 'unanswered'

/** The first screen: the start picture while settings and a stored login are checked. */
export function StartPage() {
  const route = useRoute()
  const [unanswered, setUnanswered] = useState(false)
  // Starts the login check again; set while the page is open.
  const askAgain = useRef<() => void>(() => {})
  const screen = useScreen()

  useEffect(() => {
    let alive = true
    let login: LoginState = 'asking'
    let timerFired = false
    let tries = 0
    let retry: ReturnType<typeof setTimeout> | undefined
    // The settings are the whole client's: their request outlives the start page.
    void userModel.getSetting()

    // Replaces the start page with the route chosen from what is known now.
    const go = () => {
      const user = userModel.user
      const name = startRoute(login === 'in', user)
      if (name !== 'home' || !route) api.dropAhead()
      if (!route) return
      alive = false
      void navigatorKey.replaceNamed(route.id, name)
      const shell = navigatorKey.getSnapshot().find((r) => r.name === name)
      if (name === 'home' && shell && Object.keys(user).length === 0) watchLateStaffRecord(shell.id, user)
    }

    // A failure to ask is not an answer: only the server's own "999" (or another refusal) ends
    // the stored login; until it answers the start picture stays, and the login with it.
    const ask = (userid: string) => {
      tries += 1
      void isLogin(screen, userid).then((reply) => {
        if (!alive || reply === undefined) return
        // (null: the request path opened the update prompt or the maintenance page instead.)
        if (reply === null || reply instanceof RequestFailure) {
          if (reply !== null && tries < LOGIN_TRIES) {
            retry = setTimeout(() => alive && ask(userid), LOGIN_RETRY_MS)
            return
          }
          login = 'unanswered'
          if (timerFired) setUnanswered(true)
          return
        }
        if (text(reply, 'code') === 'success') {
          void userModel.getUserInfo()
          login = 'in'
          // The shell the timer will most likely open is drawn now, beneath the picture, with its
          // first tab and the replies sent ahead: when the timer fires it only has to be shown.
          if (!timerFired && startRoute(true, userModel.user) === 'home') navigatorKey.prepareNamed('home')
        } else login = 'out'
        if (timerFired) go()
      })
    }

    // True once the login check of a stored login is on its way.
    const checking = (async () => {
      const token = await api.getString(LocalKeys.token)
      const userid = await api.getString(LocalKeys.userid)
      if (token === undefined || userid === undefined) {
        login = 'none'
        return false
      }
      askAgain.current = () => {
        if (login !== 'unanswered') return
        login = 'asking'
        tries = 0
        setUnanswered(false)
        ask(userid)
      }
      ask(userid)
      return true
    })()
    // Fetch the tab shell while the picture shows, once the two requests above are on their way:
    // on a slow link the shell's many files would otherwise take every connection, and the login
    // check would come back after the timer had already chosen the login page. The shell and the
    // home tab come first, then the home tab's requests (the tab draws itself while their replies
    // come), then the other tabs' code.
    const preload = setTimeout(() => {
      const first = Promise.all([preloadPage('Tabs'), preloadPage('HomePage')])
      void checking.then((stored) => {
        if (stored && alive) sendHomeRequestsAhead()
      })
      void first.catch(() => undefined).then(() => preloadShell())
    }, 0)

    // The picture shows for 3 s at least; a login still being asked is waited for.
    const timer = setTimeout(() => {
      timerFired = true
      // An update prompt or maintenance page opened over the start page stays on top:
      // the chosen route takes the start page's place beneath it.
      if (login === 'asking') return
      if (login === 'unanswered') return setUnanswered(true)
      go()
    }, START_DELAY_MS)
    return () => {
      alive = false
      askAgain.current = () => {}
      clearTimeout(preload)
      clearTimeout(timer)
      clearTimeout(retry)
      // Left before the timer chose (or the timer chose another route): nothing takes it.
      navigatorKey.dropPrepared()
    }
  }, [route, screen])

  // The picture is the page's own (index.html), already painted before this script ran.
  return (
    <div className="start-page start-splash">
      {unanswered && (
        <div className="start-notice" role="alert">
          <p className="start-notice-text">{LOGIN_UNANSWERED_TEXT}</p>
          <button type="button" className="theme-button start-notice-retry" onClick={() => askAgain.current()}>
            {RETRY_TEXT}
          </button>
        </div>
      )}
    </div>
  )
}
