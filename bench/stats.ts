// Summaries of repeated measures.

export interface Summary {
  median: number
  min: number
  max: number
  n: number
}

/** The value below which `p` (0..1) of the sorted values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  // The rank is kept within 1 and the length, so `p` = 0 gives the smallest value instead of
  // reading index -1. Ten values with `p` = 0.95 give ceil(9.5) = 10, the largest.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)))
  return sorted[rank - 1]
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function summarize(values: readonly number[]): Summary {
  // NaN and infinite samples are dropped first, so `n` may be smaller than the number passed in.
  const finite = values.filter(Number.isFinite)
  return { median: median(finite), min: finite.length ? Math.min(...finite) : NaN, max: finite.length ? Math.max(...finite) : NaN, n: finite.length }
}
