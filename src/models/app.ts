import type { CSSProperties } from 'react'
import type { Json, JsonMap } from '../Util/record'
import { Observable } from './observable'

export const APP_COLOR = '#F8223C'

export interface AppTheme {
  brightness: 'light'
  accentColor: string
  appBarBackground: string
  appBarIconColor: string
}

/** The look of the app and the task being composed by the publishing screens. */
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

  reward: JsonMap = {
    pic: 'assets/preview.png',
    app_name: '萤杉汇',
    class_name: '注册下载',
    name: '预览任务',
    job_id: '2503651',
    do_time: '0',
    sh_time: '0',
    has_do_num: '0',
    has_no_num: '0',
    money: '0',
    fh_money: '0',
    time: '2020-06-18',
    notice: ['1.你好世界', '2.你好世界'],
  }

  /** The steps of `reward`; kept by reference, so the editors share one list. */
  rewardList: Json[] = []

  setReward(reward: JsonMap): void {
    this.reward = reward
    this.notifyListeners()
  }

  setRewardList(list: Json[]): void {
    this.rewardList = list
    this.notifyListeners()
  }
}

export const appModel = new AppModel()
