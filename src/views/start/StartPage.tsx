import { useEffect, useRef } from 'react'
import { useRoute } from '../../widgets/navigator'
import { api, LocalKeys, urls } from '../../net/api'
import { navigatorKey, type RouteName } from '../../net/global'
import { isStaffRecord, userModel } from '../../models/user'
import { text, type JsonMap } from '../../Util/record'
import { preloadPage, preloadShell } from '../../net/pages'
import { sendHomeRequestsAhead } from '../../net/startRequests'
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

/** The first screen: the start picture while settings and a stored login are checked. */
export function StartPage() {
  const loggedIn = useRef(false)
  const route = useRoute()

  useEffect(() => {
    let alive = true
    api.post(urls.getSetting, {}, (reply) => userModel.applySettings(reply))

    // True once the login check of a stored login is on its way.
    const checking = (async () => {
      const token = await api.getString(LocalKeys.token)
      const userid = await api.getString(LocalKeys.userid)
      if (token === undefined || userid === undefined) {
        loggedIn.current = false
        return false
      }
      void api.post(urls.isLogin, { userid }, (reply) => {
        const code = text(reply, 'code')
        if (!alive) return // the timer has already chosen
        if (code === '999') loggedIn.current = false
        else if (code === 'success') {
          void userModel.getUserInfo()
          loggedIn.current = true
          // The shell the timer will most likely open is drawn now, beneath the picture, with its
          // first tab and the replies sent ahead: when the timer fires it only has to be shown.
          if (startRoute(true, userModel.user) === 'home') navigatorKey.prepareNamed('home')
        }
      })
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

    const timer = setTimeout(() => {
      alive = false
      // An update prompt or maintenance page opened over the start page stays on top:
      // the chosen route takes the start page's place beneath it.
      const user = userModel.user
      const name = startRoute(loggedIn.current, user)
      if (name !== 'home' || !route) api.dropAhead()
      if (!route) return
      void navigatorKey.replaceNamed(route.id, name)
      const shell = navigatorKey.getSnapshot().find((r) => r.name === name)
      if (name === 'home' && shell && Object.keys(user).length === 0) watchLateStaffRecord(shell.id, user)
    }, START_DELAY_MS)
    return () => {
      alive = false
      clearTimeout(preload)
      clearTimeout(timer)
      // Left before the timer chose (or the timer chose another route): nothing takes it.
      navigatorKey.dropPrepared()
    }
  }, [route])

  // The picture is the page's own (index.html), already painted before this script ran.
  return <div className="start-page start-splash" />
}
