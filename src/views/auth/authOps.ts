import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The account pages' operations, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

export interface Registration {
  mobile: string
  pass: string
  code: string
  sign: string
  safePass: string
}

export interface PasswordReset {
  mobile: string
  pass: string
  id_card_no: string
  code: string
}

export const authOps = {
  /** Under the loading overlay, which also keeps a second tap out. */
  login: (s: ScreenLifecycle, f: { mobile: string; pass: string; dev_id: string }, on: OnReply) =>
    s.post(urls.login, { mobile: f.mobile, pass: f.pass, dev_id: f.dev_id }, on, { overlay: true }),
  addUser: (s: ScreenLifecycle, f: Registration, on: OnReply) =>
    s.post(urls.adduser, { mobile: f.mobile, pass: f.pass, code: f.code, sign: f.sign, safePass: f.safePass }, on),
  forgetPass: (s: ScreenLifecycle, f: PasswordReset, on: OnReply) =>
    s.post(urls.forgetPass, { mobile: f.mobile, pass: f.pass, id_card_no: f.id_card_no, code: f.code }, on, { overlay: true }),
}
