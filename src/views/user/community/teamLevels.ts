import { asMap, text, type JsonMap } from '../../../Util/record'

// The team centre's counters and levels.

export const TEAM_LEVELS = ['一级', '二级', '三级'] as const

/** The counters over the team, each a title and the user record's key. */
export const TEAM_COUNTERS: ReadonlyArray<{ title: string; key: string }> = [
  { title: '团队总人数', key: 'team_person_sum' },
  { title: '直推总人数', key: 'one_person_sum' },
  { title: '团队已实名', key: 'team_auth_person_sum' },
  { title: '团队未实名', key: 'no_auth_person_sum' },
  { title: '今日团队实名', key: 'today_auth_person_sum' },
]

/** Shown for a counter the record does not hold (yet). */
export const NO_FIGURE = '-'

export function teamCounters(user: JsonMap): Array<{ title: string; value: string }> {
  return TEAM_COUNTERS.map(({ title, key }) => ({ title, value: text(user, key) || NO_FIGURE }))
}

/** Only the text "1" means the member's real name is verified. */
export function isVerified(member: JsonMap): boolean {
  return asMap(member.user).is_auth === '1'
}
