import { api, urls, type ApiReply } from '../net/api'
import { debugLog } from '../net/debug'
import { asInt, isMap, text, type JsonMap } from '../Util/record'
import { Observable } from './observable'

/** The signed-in user's record and the server's settings record. */
export class UserModel extends Observable {
  user: JsonMap = {}
  setting: JsonMap = {}

  /** Posts `userInfo`; the reply's `list` replaces the user record when it is an object. */
  getUserInfo(fun?: (reply: ApiReply) => void): Promise<void> {
    return api.post(urls.userInfo, {}, (reply) => {
      debugLog(urls.userInfo)
      // A reply without a user object keeps the record we have.
      if (isMap(reply.list)) this.setUserInfo(reply.list)
      fun?.(reply)
    })
  }

  /** Posts `getSetting`; the reply's `settings` replaces the settings record when it is an object. */
  getSetting(fun?: () => void): Promise<void> {
    return api.post(urls.getSetting, {}, (reply) => {
      this.applySettings(reply)
      fun?.()
    })
  }

  /** Takes the `settings` of a `getSetting` reply when it is an object. */
  applySettings(reply: ApiReply): void {
    if (isMap(reply.settings)) this.setSetting(reply.settings)
  }

  setUserInfo(user: JsonMap): void {
    this.user = user
    this.notifyListeners()
  }

  setSetting(setting: JsonMap): void {
    this.setting = setting
    debugLog('111111111111')
    debugLog(setting)
    this.notifyListeners()
  }

  /** A staff sub-account: `boss_id` is a whole number of 1 or more. */
  isSubAccount(): boolean {
    return isStaffRecord(this.user)
  }
}

export function isStaffRecord(user: JsonMap): boolean {
  return asInt(text(user, 'boss_id'), 0) >= 1
}

export const userModel = new UserModel()
