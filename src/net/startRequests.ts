import { api, type OperationName } from './api'

// The start page and the home tab share these: the start page sends them ahead for a stored
// login, the home tab's first opening takes their replies.

/** One of the home tab's requests: its operation (by name) and fields. */
export interface HomeRequest {
  op: OperationName
  fields: Readonly<Record<string, string>>
}

/** What the home tab asks for when it opens and on each pull-down. */
export const HOME_REQUESTS = {
  statistics: { op: 'get_home_statistics', fields: {} },
  banner: { op: 'banner', fields: {} },
  news: { op: 'getNewsList', fields: { classid: '3' } },
  tasks: { op: 'get_reward_list', fields: { page: '1' } },
} as const satisfies Record<string, HomeRequest>

/**
 * Sends the home tab's requests while the start picture shows: the shell opens on the home tab,
 * whose first opening takes these replies instead of asking again.
 */
export function sendHomeRequestsAhead(): void {
  for (const { op, fields } of Object.values(HOME_REQUESTS)) api.sendAhead(op, fields)
}
