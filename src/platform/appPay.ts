import { registerPlugin } from '@capacitor/core'
import { asText } from '../Util/record'
import { isNative } from './native'

// App payment: the server's order string is handed to the payment app, which answers with one
// result. On the phone a native plugin ("AppPay", outside this repository) does the payment.
// A browser has no payment app: development and test builds answer with a stand-in result that
// the tests choose; a production web build answers "not paid".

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

function browserResult(): PayResult {
  let status = FAILED_STATUS
  if (standInAllowed()) {
    try {
      status = localStorage.getItem(STAND_IN_STATUS_KEY) ?? CANCELLED_STATUS
    } catch {
      status = CANCELLED_STATUS
    }
  }
  return { resultStatus: status, result: '', memo: status === PAID_STATUS ? '' : '支付未完成' }
}

/** Pays with the order string exactly as the server gave it; the payment app's one result. */
export async function pay(orderString: string): Promise<PayResult> {
  if (!isNative()) return browserResult()
  const raw = await AppPay.pay({ orderString })
  return { resultStatus: asText(raw?.resultStatus), result: asText(raw?.result), memo: asText(raw?.memo) }
}
