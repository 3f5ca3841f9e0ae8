import { urls } from '../../../net/api'
import type { FirstRequest } from '../../../net/sentAtPush'
import { startAhead } from '../../../net/pages'
import { asText, text, type JsonMap } from '../../../Util/record'

/**
 * The detail's load, the same at the push and in the page. It stands apart from the hall's
 * operations so that the route table, which the first screen loads, carries only this.
 */
export function detailRequest(rewardId: string): FirstRequest {
  return { url: urls.get_reward_detail, fields: { reward_id: asText(rewardId) } }
}

/** A finger lifted from a task's row: the detail's code and its reply start then, not at the click. */
export function startDetailAhead(record: JsonMap): void {
  startAhead('RewardDetailPage', { rewardId: text(record, 'id') })
}
