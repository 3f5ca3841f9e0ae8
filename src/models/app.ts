/*
 * Holds the fixed look of the app in one shared instance, appModel. Its fields are read-only and
 * nothing here notifies; extending Observable is what lets components pass it to useModel.
 */
import type { CSSProperties } from 'react'
import { Observable } from './observable'

export interface AppTheme {
  brightness: 'light'
  appBarBackground: string
  appBarIconColor: string
}

/** The look of the app. */
export class AppModel extends Observable {
  static readonly light: AppTheme = {
    brightness: 'light',
    appBarBackground: '#FFFFFF',
    appBarIconColor: 'rgba(0,0,0,0.54)',
  }

  readonly currentTheme = AppModel.light
  readonly titleStyle: CSSProperties = { color: 'rgba(0,0,0,0.87)', fontSize: 16, fontWeight: 500 }
  readonly appBarHeight = 40
}

export const appModel = new AppModel()
