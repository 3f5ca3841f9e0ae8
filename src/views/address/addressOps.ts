import { urls, type ApiReply } from '../../net/api'
import type { ScreenLifecycle } from '../../net/useScreen'
import { addressFields, type AddressForm } from './addressChecks'

// The address book's operations, each with its fields in the order the server reads them. A
// change shows the loading overlay, which also keeps a second tap out.
type OnReply = (reply: ApiReply) => void

export const addressOps = {
  /** The whole book comes in one reply. */
  list: (s: ScreenLifecycle, on: OnReply) => s.post(urls.get_user_address, {}, on, { key: 'addresses' }),
  /** Makes an address the one an order is sent to. */
  useForOrder: (s: ScreenLifecycle, oid: string, addressId: string, on: OnReply) =>
    s.post(urls.edit_order, { oid, address_id: addressId }, on, { overlay: true }),
  remove: (s: ScreenLifecycle, id: string, on: OnReply) => s.post(urls.delete_user_address, { id }, on, { overlay: true }),
  /** A new address, or with the entry's id the stored one changed. */
  save: (s: ScreenLifecycle, form: AddressForm, id: string | undefined, on: OnReply) =>
    s.post(id !== undefined ? urls.edit_user_address : urls.add_user_address, addressFields(form, id), on, { overlay: true }),
}
