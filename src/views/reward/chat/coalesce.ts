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
