import type { CSSProperties } from 'react'
import { Observable } from './observable'

export const APP_COLOR = '#F8223C'

export interface AppTheme {
  brightness: 'light'
  accentColor: string
  appBarBackground: string
  appBarIconColor: string
}

/** The look of the app. */
export class AppModel extends Observable {
  static readonly light: AppTheme = {
    brightness: 'light',
    accentColor: APP_COLOR,
    appBarBackground: '#FFFFFF',
    appBarIconColor: 'rgba(0,0,0,0.54)',
  }

  readonly color = APP_COLOR
  readonly currentTheme = AppModel.light
  readonly titleStyle: CSSProperties = { color: 'rgba(0,0,0,0.87)', fontSize: 16, fontWeight: 500 }
  readonly appBarHeight = 40
}

export const appModel = new AppModel()
