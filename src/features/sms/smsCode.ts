// The code road itself is shared with the SMS verification dialog.
export { GET_CODE_TEXT, SMS_SENT_TEXT, useSmsCode, type SmsRoad } from './smsRoad'

export const CODE_ERROR_TEXT = '验证码为6位数字'
export const PHONE_ERROR_TEXT = '手机号码格式有误'

/** SMS codes and the trade password are exactly six digits. */
export function isSixDigits(value: string): boolean {
  return /^\d{6}$/.test(value)
}
