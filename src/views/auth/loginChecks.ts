/** The login form's checks in their order: the toast of the first that fails, or null. */
export function loginFormError(phone: string, password: string): string | null {
  if (phone.length !== 11) return '手机号码格式有误'
  if (password.length < 6 || password.length > 12) return '密码长度有误'
  return null
}
