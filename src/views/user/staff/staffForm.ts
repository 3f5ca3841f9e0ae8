import { OnlyInputNumberAndWorkFormatter, type TextEditingValue, type TextInputFormatter } from '../../../widgets/formatters'
import { asMapList, isMap, text, type JsonMap } from '../../../Util/record'
import { accountError, ACCOUNT_FORMAT_TEXT, ACCOUNT_LENGTH, passwordLengthError } from '../../../Util/loginChecks'

// The staff sub-account form. An account is created only when the login page would accept it:
// an 11-digit number and a password of 6 to 12 characters, typed twice.

export const ENTER_ACCOUNT_TEXT = '请输入手机号'
export const ENTER_PASSWORD_TEXT = '请输入密码'
export const REPEAT_MISMATCH_TEXT = '两次输入的密码不一致'
export { ACCOUNT_FORMAT_TEXT, ACCOUNT_LENGTH, PASSWORD_LENGTH_TEXT } from '../../../Util/loginChecks'

/** The new password's checks (both modes): the toast of the first that fails, or null. */
export function passwordError(password: string, repeat: string): string | null {
  if (password === '') return ENTER_PASSWORD_TEXT
  const length = passwordLengthError(password)
  if (length) return length
  if (repeat !== password) return REPEAT_MISMATCH_TEXT
  return null
}

/** The create form's checks in their order: the toast of the first that fails, or null. */
export function createError(account: string, password: string, repeat: string): string | null {
  if (account === '') return ENTER_ACCOUNT_TEXT
  if (password === '') return ENTER_PASSWORD_TEXT
  const format = accountError(account) ?? (/^\d+$/.test(account) ? null : ACCOUNT_FORMAT_TEXT)
  if (format) return format
  return passwordError(password, repeat)
}

const lettersDigits = new OnlyInputNumberAndWorkFormatter()

/** The account field: digits only (any other edit is refused whole), at most 11 of them. */
export class StaffAccountFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const allowed = lettersDigits.formatEditUpdate(oldValue, newValue)
    if (allowed !== newValue || !/^\d*$/.test(newValue.text)) return oldValue
    if (newValue.text.length <= ACCOUNT_LENGTH) return newValue
    const cut = newValue.text.slice(0, ACCOUNT_LENGTH)
    return { text: cut, selection: { start: cut.length, end: cut.length } }
  }
}

/** A staff row of `staff_list`. */
export const StaffAccount = {
  id: (row: unknown) => text(row, 'id'),
  mobile: (row: unknown) => text(row, 'mobile'),
  money: (row: unknown) => `¥${text(row, 'reward_money')}`,
  tasks: (row: unknown) => text(row, 'reward_num'),
}

/** The rows of a "success" `staff_list` reply, or undefined when it holds no list. */
export function staffRows(reply: JsonMap): JsonMap[] | undefined {
  return Array.isArray(reply.list) ? asMapList(reply.list) : undefined
}

export interface StaffTotals {
  tasks: string
  money: string
}

/** The totals of a "success" `staff_statistics` reply; a missing figure counts as "0". */
export function staffTotals(reply: JsonMap, shown: StaffTotals): StaffTotals {
  if (!isMap(reply.list)) return shown
  const figure = (key: string) => text(reply.list, key) || '0'
  return { tasks: figure('reward_num'), money: figure('reward_money') }
}
