import { page } from '../../net/pages'

// The delivery address book and its editor.
export const addressRoutes = {
  AddressPage: page(() => import('./address').then((m) => m.AddressPage)),
  AddaddressPage: page(() => import('./addaddress').then((m) => m.AddaddressPage)),
}
