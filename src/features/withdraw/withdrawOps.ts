import { COMMON_FIELDS, urls, type ApiReply, type UploadPart } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'

// The withdrawal methods' operations, used by the methods page and by the cash-out's account
// chooser, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

export interface NewWithdrawSet {
  /** "1" Alipay, "2" WeChat, "3" bank card. */
  type: string
  account: string
  account_name: string
  /** The receiving QR picture; none for a bank card. */
  picture: File | null
}

export const withdrawOps = {
  list: (s: ScreenLifecycle, on: OnReply) => s.post(urls.get_withdraw_set, {}, on, { key: 'withdrawSets' }),
  remove: (s: ScreenLifecycle, id: string, on: OnReply) => s.post(urls.del_withdraw_set, { id }, on),
  /** The upload keeps its reply's rotated token whatever it says; the overlay keeps a second tap out. */
  create: (s: ScreenLifecycle, f: NewWithdrawSet, on: OnReply) => {
    const files: UploadPart[] = f.picture ? [{ name: 'file', file: f.picture, kind: 'picture' }] : []
    return s.upload(
      'create_withdraw_set',
      [COMMON_FIELDS, ['type', f.type], ['account', f.account], ['account_name', f.account_name]],
      files,
      on,
      { overlay: true, keepLastToken: 'any' },
    )
  },
}
