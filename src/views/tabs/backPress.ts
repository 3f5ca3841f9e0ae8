export const BACK_PRESS_WINDOW_MS = 1000

/** Whether a back press at `now` quits, given the last press that did not (0 = none). */
export function quitsOnBackPress(lastPressedAt: number, now: number): boolean {
  return lastPressedAt !== 0 && now - lastPressedAt <= BACK_PRESS_WINDOW_MS
}
