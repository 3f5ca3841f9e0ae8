// The tutorial player's arithmetic: the played share as the page shows it, and where the slider
// sends the player.

/** A length the player reports; an unknown or endless one counts as 0. */
export function knownLength(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

/** The played share in per cent with two decimals, capped at "100.00"; a length of 0 gives "0.00". */
export function progressText(position: number, length: number): string {
  const len = knownLength(length)
  const pos = Number.isFinite(position) && position > 0 ? position : 0
  const share = len === 0 ? 0 : Math.min(pos / len, 1)
  return (share * 100).toFixed(2)
}

/** The slider's value for a progress text: 0 for "" or anything that is not a number. */
export function sliderValue(progress: string): number {
  const n = progress === '' ? 0 : Number(progress)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** The whole second the slider's value `v` (0–100) seeks to; a half goes up. */
export function seekPosition(length: number, v: number): number {
  const value = Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0
  return Math.floor((knownLength(length) * value) / 100 + 0.5)
}

/** Whether the player stands at (or past) the end of a video of known length. */
export function atEnd(position: number, length: number, ended: boolean): boolean {
  const len = knownLength(length)
  return ended || (len > 0 && position >= len)
}
