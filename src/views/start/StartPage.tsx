import { useEffect, useRef } from 'react'
import { useRoute } from '../../widgets/navigator'
import { api, LocalKeys, urls } from '../../net/api'
import { navigatorKey, type RouteName } from '../../net/global'
import { isStaffRecord, userModel } from '../../models/user'
import { text, type JsonMap } from '../../Util/record'
import { preloadShell } from '../../net/pages'
import './start.css'

export const START_DELAY_MS = 3000

/** The route the start timer opens, from what has arrived when it fires. */
export function startRoute(loggedIn: boolean, user: JsonMap): RouteName {
  if (!loggedIn) return 'login'
  return isStaffRecord(user) ? 'RewardPage' : 'home'
}

/** The first screen: the start picture while settings and a stored login are checked. */
export function StartPage() {
  const loggedIn = useRef(false)
  const route = useRoute()

  useEffect(() => {
    let alive = true
    api.post(urls.getSetting, {}, (reply) => userModel.applySettings(reply))

    const hasAuth = async () => {
      const token = await api.getString(LocalKeys.token)
      const userid = await api.getString(LocalKeys.userid)
      if (token === undefined || userid === undefined) {
        loggedIn.current = false
        return
      }
      await api.post(urls.isLogin, { userid }, (reply) => {
        const code = text(reply, 'code')
        if (!alive) return // the timer has already chosen
        if (code === '999') loggedIn.current = false
        else if (code === 'success') {
          void userModel.getUserInfo()
          loggedIn.current = true
        }
      })
    }
    void hasAuth()
    // Fetch the tab shell while the picture shows.
    void preloadShell()

    const timer = setTimeout(() => {
      alive = false
      // An update prompt or maintenance page opened over the start page stays on top:
      // the chosen route takes the start page's place beneath it.
      if (route) navigatorKey.replaceNamed(route.id, startRoute(loggedIn.current, userModel.user))
    }, START_DELAY_MS)
    return () => {
      alive = false
      clearTimeout(timer)
    }
  }, [route])

  // The picture is the page's own (index.html), already painted before this script ran.
  return <div className="start-page start-splash" />
}
