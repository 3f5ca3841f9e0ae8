import { useCallback, useState } from 'react'
import type { ScreenLifecycle } from '../../../net/useScreen'

/**
 * Ids of the records whose buttons wait: `hold(id, work)` marks the id until `work` has ended,
 * however it ends, so a second tap never sends a second request for the same record.
 */
export function useBusyIds(screen: ScreenLifecycle) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set())
  const hold = useCallback(
    async (id: string, work: () => Promise<unknown>) => {
      setBusy((old) => new Set(old).add(id))
      try {
        await work()
      } finally {
        if (screen.alive())
          setBusy((old) => {
            const next = new Set(old)
            next.delete(id)
            return next
          })
      }
    },
    [screen],
  )
  return { busy, hold }
}
