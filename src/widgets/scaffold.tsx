import type { CSSProperties, ReactNode } from 'react'
import { appModel } from '../models/app'
import { navigatorKey } from '../navigator/global'
import { useRoute } from '../navigator/navigator'
import { Icon } from './icons'

interface ScaffoldProps {
  /** App-bar title; no app bar at all when both `title` and `appBar` are absent and `bar` is false. */
  title?: ReactNode
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode
  /** Replaces the back arrow's default (closing this page). */
  onBack?: () => void
  /** Hide the back arrow. */
  noBack?: boolean
  /** Draw the app bar even without a title. */
  bar?: boolean
  /** Transparent, flat app bar (login page). */
  transparentBar?: boolean
  background?: string
  bodyStyle?: CSSProperties
  /** Fixed content under the scrolling body (bottom buttons, tab bars). */
  bottom?: ReactNode
  children?: ReactNode
  className?: string
}

/** A page: optional app bar of the app's height and title style, a scrolling body. */
export function Scaffold(props: ScaffoldProps) {
  const route = useRoute()
  const showBar = props.title !== undefined || props.bar || props.transparentBar
  const back = () => {
    if (props.onBack) props.onBack()
    else if (route) navigatorKey.remove(route.id)
  }
  return (
    <div className={`scaffold ${props.className ?? ''}`} style={{ background: props.background ?? '#f5f5f5' }}>
      {showBar && (
        <header
          className="app-bar"
          style={{
            height: appModel.appBarHeight,
            background: props.transparentBar ? 'transparent' : appModel.currentTheme.appBarBackground,
            borderBottom: props.transparentBar ? 'none' : undefined,
          }}
        >
          {!props.noBack && (
            <button type="button" className="app-bar-back" aria-label="返回" onClick={back}>
              <Icon name="back" size={22} color={appModel.currentTheme.appBarIconColor} />
            </button>
          )}
          <h1 className="app-bar-title" style={appModel.titleStyle}>
            {props.title}
          </h1>
          <div className="app-bar-actions">{props.actions}</div>
        </header>
      )}
      <main className="scaffold-body" style={props.bodyStyle}>
        {props.children}
      </main>
      {props.bottom}
    </div>
  )
}
