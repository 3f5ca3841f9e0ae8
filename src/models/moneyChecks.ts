import { urls } from '../net/api'
import { balanceMoved, reread, type Confirmed } from '../net/moneyWrite'
import { asMapList, isMap, text, type JsonMap } from '../Util/record'
import { userModel } from './user'

// The re-reads of the money writes whose outcome is unknown: each reads the record the write
// changes and tells from it whether the write was carried out.

export type BalanceKey = 'money' | 'store_money'

/**
 * Re-reads the user record (it replaces the one we have) and tells whether the balance `key`
 * has moved by `amount` from `before` in the write's direction (-1 a debit, +1 a credit).
 */
export function balanceCheck(key: BalanceKey, before: string, amount: string, by: -1 | 1): () => Promise<Confirmed> {
  return async () => {
    const reply = await reread(urls.userInfo)
    if (!reply || !isMap(reply.list)) return undefined
    userModel.setUserInfo(reply.list)
    return balanceMoved(before, text(reply.list, key), amount, by)
  }
}

/** The pages of the publisher's own tasks a re-check looks through for one task. */
const MAX_PAGES = 20

/**
 * Finds the publisher's task `rewardId` in the own task list and tells whether it is still unpaid
 * ("-2"). `found` receives the task's record when it is paid.
 */
export function taskPaidCheck(rewardId: string, found: (record: JsonMap) => void): () => Promise<Confirmed> {
  return async () => {
    for (let page = 1; page <= MAX_PAGES; page++) {
      const reply = await reread(urls.get_my_create_reward_list, { page: String(page), status: '' })
      if (!reply) return undefined
      const list = asMapList(reply.list)
      if (list.length === 0) return undefined
      const task = list.find((t) => text(t, 'id') === rewardId)
      if (!task) continue
      if (text(task, 'status') === '') return undefined
      if (text(task, 'status') === '-2') return 'not-done'
      found(task)
      return 'done'
    }
    return undefined
  }
}

/** Re-reads the order `oid` and tells whether it has left the unpaid state ("0"). */
export function orderPaidCheck(oid: string): () => Promise<Confirmed> {
  return async () => {
    const reply = await reread(urls.get_order, { oid })
    if (!reply || !isMap(reply.list)) return undefined
    const status = text(reply.list, 'status')
    if (status === '') return undefined
    return status === '0' ? 'not-done' : 'done'
  }
}
