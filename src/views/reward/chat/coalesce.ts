import { useCallback, useMemo, useState } from 'react'

/**
 * One run of `work` at a time: a call while it runs asks for one more run after it, however many
 * calls come meanwhile.
 */
export function coalesced(work: () => Promise<unknown>): () => void {
  let running = false
  let again = false
  const start = (): void => {
    if (running) {
      again = true
      return
    }
    running = true
    again = false
    let run: Promise<unknown>
    try {
      run = work()
    } catch (error) {
      run = Promise.reject(error)
    }
    void run.finally(() => {
      running = false
      if (again) start()
    })
  }
  return start
}

export interface Action {
  /** A run is under way. */
  busy: boolean
  /** Runs `work` unless a run is under way (then nothing happens). */
  run: (work: () => Promise<unknown>) => void
}

/** An action of a screen: a second tap while one runs is dropped. */
export function useAction(): Action {
  const [busy, setBusy] = useState(false)
  const [lock] = useState(() => ({ held: false }))
  const run = useCallback(
    (work: () => Promise<unknown>) => {
      if (lock.held) return
      lock.held = true
      setBusy(true)
      void work().finally(() => {
        lock.held = false
        setBusy(false)
      })
    },
    [lock],
  )
  return useMemo(() => ({ busy, run }), [busy, run])
}
