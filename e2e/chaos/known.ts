// Faults the run finds in screens whose mends are under way: listed here, each with the fault
// named, they are still written to the table but do not fail the run. Remove a row once its
// screen is mended.
interface Known {
  /** The operation, on whichever page the run reached it from. */
  op: string
  /** Only on this page's test. */
  page?: string
  /** Only this case (a bad-reply cell); every case and the double tap when left out. */
  caseId?: string
  /** What each of the result's failures says: any other failure still fails the run. */
  shows: RegExp
  fault: string
}

/** What a lost form shows, for a row of a form whose mend is under way. */
export const LOST = /^the form closed: what was typed is lost/

export const knownFaults: Known[] = []

/** A judged result, a bad-reply cell (its op and case) or a tap (the operations it sent). */
type Judged = { page: string; failures: string[] } & ({ op: string; caseId: string } | { sent: Record<string, number> })

/** The known fault a result shows, if every one of its failures is that fault. */
export function knownFault(result: Judged): Known | undefined {
  if (!result.failures.length) return undefined
  const ops = 'op' in result ? [result.op] : Object.keys(result.sent)
  const caseId = 'caseId' in result ? result.caseId : undefined
  return knownFaults.find(
    (k) => ops.includes(k.op) && (!k.page || k.page === result.page) && (!k.caseId || k.caseId === caseId) && result.failures.every((f) => k.shows.test(f)),
  )
}
