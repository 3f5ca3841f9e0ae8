import { api, COMMON_FIELDS, keepUploadToken, urls, type ApiReply } from '../net/api'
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

  // The record's own writes: seen through even when the page that sent them is left, so the
  // record follows what the server did. They resolve with the reply; undefined when none came.

  /** Uploads a new avatar into the slot `key`; a "success" stores its rotated last_token, then reloads the record. */
  async changeAvatar(picture: Blob, key: string): Promise<ApiReply | undefined> {
    const reply = await api.uploadReply('changeUserAvatar', [COMMON_FIELDS, ['key', key]], [{ name: 'file', file: picture, kind: 'picture' }])
    if (reply) await keepUploadToken(reply, 'success')
    if (reply && text(reply, 'code') === 'success') void this.getUserInfo()
    return reply
  }

  /** Posts a new nickname; a "success" reloads the record. */
  async changeUserName(name: string): Promise<ApiReply | undefined> {
    const reply = await api.postReply(urls.changeUserName, { userName: name })
    if (reply && text(reply, 'code') === 'success') void this.getUserInfo()
    return reply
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
