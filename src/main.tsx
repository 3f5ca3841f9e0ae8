import { StrictMode, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import enUS from 'antd-mobile/es/locales/en-US'
import { appModel } from './models/app'
import { useModel } from './models/observable'
import { userModel } from './models/user'
import { navigatorKey } from './net/global'
import { registerReplyPages } from './net/replyPages'
import { installCrashGuard } from './platform/crash'
import { makeStatusBarTransparent, onBackKey } from './platform/app'
import { installScreenAdaptation } from './Util/screen'
import { NavigatorView } from './widgets/navigator'
import { Toast, ToastHost } from './widgets/toast'
import { StartPage } from './views/start/StartPage'
import { registerAllPages } from './views/routes'
import { NOT_BUILT_TEXT } from './net/pages'
import { LoginPage, RepairPage, RewardPage, Tabs, UpdatePage } from './views/lazy'
import './styles.css'

// Chinese first; English where the phone asks for it.
const locale = typeof navigator !== 'undefined' && navigator.language.toLowerCase().startsWith('en') ? enUS : zhCN

navigatorKey.registerNamedRoutes({
  login: () => <LoginPage />,
  home: () => <Tabs index={0} />,
  RewardPage: () => <RewardPage />,
})
registerAllPages()
navigatorKey.onNotBuilt = () => void Toast.toast(NOT_BUILT_TEXT)
registerReplyPages({
  login: () => <LoginPage />,
  update: () => <UpdatePage />,
  repair: () => <RepairPage />,
})

/** The application root: follows AppModel for its colour and theme; one navigator for every screen. */
export function MyApp() {
  const app = useModel(appModel)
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
