/** Hands an error to the top-level handler without breaking the caller's own course. */
export function raiseUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error)
    return
  }
  setTimeout(() => {
    throw error
  })
}
