/*
 * Starts the app: at module load it registers the pages, named routes and reply pages, then calls
 * main, which pushes the start page and mounts MyApp. The route tables hold builder functions, so
 * an element is made only when its route is asked for. MyApp draws whatever stack the navigator
 * holds.
 */
import { lazy, StrictMode, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import ConfigProvider from 'antd-mobile/es/components/config-provider'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import enUS from 'antd-mobile/es/locales/en-US'
import { appModel } from './models/app'
import { useModel } from './models/observable'
import { userModel } from './models/user'
import { navigatorKey } from './navigator/global'
import { registerReplyPages } from './net/replyPages'
import { installCrashGuard } from './platform/crash'
import { makeStatusBarTransparent, onBackKey } from './platform/app'
import { installScreenAdaptation } from './Util/screen'
import { NavigatorView } from './navigator/navigator'
import { Toast, ToastHost } from './widgets/toast'
import { StartPage } from './views/start/StartPage'
import { registerAllPages } from './views/routes'
import { NOT_BUILT_TEXT, pageElement, type PageName } from './net/pages'
import './styles.css'

// Chinese first; English where the phone asks for it.
const locale = typeof navigator !== 'undefined' && navigator.language.toLowerCase().startsWith('en') ? enUS : zhCN

registerAllPages()

/**
 * pageElement may give nothing for a name; throwing here names the missing page instead of handing
 * an empty element to the navigator.
 */
function built(name: PageName, args: object = {}) {
  const element = pageElement(name, args)
  if (!element) throw new Error(`page ${name} is not in the tables`)
  return element
}

// The update prompt is the one page the request path opens that is a shared widget, not a room's.
const UpdatePage = lazy(() => import('./features/update/update').then((m) => ({ default: m.UpdatePage })))

navigatorKey.registerNamedRoutes({
  login: () => built('LoginPage'),
  home: () => built('Tabs', { index: 0 }),
  RewardPage: () => built('RewardPage'),
})
// pushPage calls this and resolves with undefined; the navigator's own default does nothing, so
// the tap would get no answer.
navigatorKey.onNotBuilt = () => void Toast.toast(NOT_BUILT_TEXT)
registerReplyPages({
  login: () => built('LoginPage'),
  update: () => <UpdatePage />,
  repair: () => built('RepairPage'),
})

/** The application root: follows AppModel for its colour and theme; one navigator for every screen. */
export function MyApp() {
  const app = useModel(appModel)
  // Called for the subscription alone: a new user or settings record redraws this component.
  useModel(userModel)
  useEffect(() => {
    document.documentElement.style.setProperty('--app-color', app.color)
    document.documentElement.style.setProperty('--adm-color-primary', app.currentTheme.accentColor)
  })
  useEffect(() => onBackKey(() => navigatorKey.maybePop()), [])
  return (
    <ConfigProvider locale={locale}>
      <NavigatorView />
      <ToastHost />
    </ConfigProvider>
  )
}

function main() {
  installCrashGuard()
  installScreenAdaptation()
  // Pushed before the first render, so NavigatorView's first snapshot already holds a route. The
  // promise settles only once that route leaves the stack, so it is not awaited.
  void navigatorKey.push(<StartPage />, { name: 'start' })
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  )
  void makeStatusBarTransparent()
  if (import.meta.env.MODE === 'e2e') void import('./e2eHooks')
}

main()
