// Faults the run finds in screens whose mends are under way: listed here, each with the fault
// named, they are still written to the table but do not fail the run. Remove a row once its
// screen is mended.
import type { CellResult, TapResult } from './table'

interface Known {
  /** The operation, on whichever page the run reached it from. */
  op: string
  /** Only on this page's test. */
  page?: string
  /** Only this case (a bad-reply cell); every case and the double tap when left out. */
  caseId?: string
  fault: string
}

export const knownFaults: Known[] = [
  { op: 'create_reward_step', fault: 'RewardEditUrlAndCodePage: the step dialog closes on a failed reply, and the address typed into it is lost' },
  { op: 'changeUserName', fault: 'UserInfo: the nickname dialog closes on a failed reply, and the name typed into it is lost' },
  { op: 'top_my_reward', fault: 'MyPushRewardPage: the pin dialog closes on a failed reply, and the hours typed into it are lost' },
  {
    op: 'getCashItem',
    page: 'HomePage',
    caseId: '999',
    fault: 'HomePage: after "999" on the cash-out amounts the login page opens under a dialog, and the back key closes neither',
  },
]

/** The known fault a result shows, if it has failures. */
export function knownFault(result: CellResult | TapResult): Known | undefined {
  if (!result.failures.length) return undefined
  const ops = 'op' in result ? [result.op] : Object.keys(result.sent)
  const caseId = 'caseId' in result ? result.caseId : undefined
  return knownFaults.find((k) => ops.includes(k.op) && (!k.page || k.page === result.page) && (!k.caseId || k.caseId === caseId))
}
