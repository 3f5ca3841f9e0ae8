import { text, type JsonMap } from '../../Util/record'

// The address form's texts and the checks a save makes, in the order it makes them.

export interface AddressForm {
  name: string
  mobile: string
  area: string
  address: string
  code: string
  isDefault: boolean
}

export const EMPTY_FORM: AddressForm = { name: '', mobile: '', area: '', address: '', code: '', isDefault: true }

const CHECKS: Array<[keyof Omit<AddressForm, 'isDefault'>, string]> = [
  ['name', '姓名不能为空'],
  ['mobile', '手机号码不能为空'],
  ['area', '请先选择地区'],
  ['address', '街道地址不能为空'],
  ['code', '邮政编码不能为空'],
]

/** The first refusal of a save, or null when every field is filled. */
export function addressRefusal(form: AddressForm): string | null {
  for (const [key, msg] of CHECKS) if (form[key] === '') return msg
  return null
}

/** The fields of `add_user_address` (and, with the entry's id last, of `edit_user_address`). */
export function addressFields(form: AddressForm, id?: string): Record<string, string> {
  return {
    name: form.name,
    mobile: form.mobile,
    area: form.area,
    address: form.address,
    code: form.code,
    is_default: form.isDefault ? '1' : '0',
    ...(id !== undefined ? { id } : {}),
  }
}

/** The form of a stored address. */
export function formOf(entry: JsonMap): AddressForm {
  return {
    name: text(entry, 'name'),
    mobile: text(entry, 'mobile'),
    area: text(entry, 'area'),
    address: text(entry, 'address'),
    code: text(entry, 'code'),
    isDefault: text(entry, 'is_default') === '1',
  }
}
