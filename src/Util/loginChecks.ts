// The account and password rules of the login page. Every form that makes or changes an account
// the user signs in with checks them the same way, so whatever it accepts can log in.

export const ACCOUNT_LENGTH = 11
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 12

export const ACCOUNT_FORMAT_TEXT = '手机号码格式有误'
export const PASSWORD_LENGTH_TEXT = '密码长度有误'

/** The toast for an account the login page refuses, or null. */
export function accountError(account: string): string | null {
  return account.length === ACCOUNT_LENGTH ? null : ACCOUNT_FORMAT_TEXT
}

/** The toast for a password length the login page refuses, or null. */
export function passwordLengthError(password: string): string | null {
  return password.length < PASSWORD_MIN || password.length > PASSWORD_MAX ? PASSWORD_LENGTH_TEXT : null
}

/** The login form's checks in their order: the toast of the first that fails, or null. */
export function loginFormError(phone: string, password: string): string | null {
  return accountError(phone) ?? passwordLengthError(password)
}
