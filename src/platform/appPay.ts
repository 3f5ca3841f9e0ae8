import { registerPlugin } from '@capacitor/core'
import { NOT_BUILT_TEXT } from '../net/pages'
import { asText } from '../Util/record'
import { choose } from './choose'
import { missingFromBuild, sayNotOpen } from './unavailable'

// App payment: the server's order string is handed to the payment app, which answers with one
// result. On the phone the native plugin "AppPay" of the app project does the payment through the
// vendor's SDK; a phone build without that SDK says the function is not open. A browser has no
// payment app: development and test builds answer with a stand-in result that the tests choose;
// a production web build says the function is not open. Both then answer "not paid".

export interface PayResult {
  resultStatus: string
  result: string
  memo: string
}

/** The only status that means paid. */
export const PAID_STATUS = '9000'
/** The payment app's "cancelled by the user". */
export const CANCELLED_STATUS = '6001'
/** The payment app's "payment failed". */
export const FAILED_STATUS = '4000'
/** Where a browser test puts the stand-in result status (localStorage). */
export const STAND_IN_STATUS_KEY = 'e2e.appPay.resultStatus'

interface AppPayPlugin {
  pay(options: { orderString: string }): Promise<Record<string, unknown>>
}

const AppPay = registerPlugin<AppPayPlugin>('AppPay')

function standInAllowed(): boolean {
  const mode = import.meta.env.MODE
  return import.meta.env.DEV || mode === 'e2e' || mode === 'test'
}

function notOpen(): PayResult {
  sayNotOpen()
  return { resultStatus: FAILED_STATUS, result: '', memo: NOT_BUILT_TEXT }
}

function browserResult(): PayResult {
  if (!standInAllowed()) return notOpen()
  let status: string
  try {
    status = localStorage.getItem(STAND_IN_STATUS_KEY) ?? CANCELLED_STATUS
  } catch {
    status = CANCELLED_STATUS
  }
  return { resultStatus: status, result: '', memo: status === PAID_STATUS ? '' : '支付未完成' }
}

async function payOnPhone(orderString: string): Promise<PayResult> {
  let raw: Record<string, unknown>
  try {
    raw = await AppPay.pay({ orderString })
  } catch (error) {
    if (missingFromBuild(error)) return notOpen()
    throw error
  }
  return { resultStatus: asText(raw?.resultStatus), result: asText(raw?.result), memo: asText(raw?.memo) }
}

/** Pays with the order string exactly as the server gave it; the payment app's one result. */
export function pay(orderString: string): Promise<PayResult> {
  return choose({ phone: payOnPhone, browser: async () => browserResult() })(orderString)
}
