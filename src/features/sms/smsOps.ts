import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'
import type { ActionCheckProof } from '../captcha/actionWordCheck'

// The SMS code's operations, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

export const smsOps = {
  /** A code to `mobile`, proved by a passed captcha; registration marks it first, for a number the server doesn't know yet. */
  sendMsg: (s: ScreenLifecycle, mobile: string, proof: ActionCheckProof, register: boolean, on: OnReply) =>
    s.post(urls.sendMsg, { ...(register ? { is_register: '1' } : {}), mobile, actionCheckToken: proof.token, sort: proof.sort }, on),
  checkSms: (s: ScreenLifecycle, code: string, on: OnReply) => s.post(urls.check_sms, { code }, on),
}
