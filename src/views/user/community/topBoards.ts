// The three leader boards and how a place is marked.

export interface Board {
  tab: string
  /** Sent as `type`. */
  type: string
  label: string
  unit: string
}

export const BOARDS: readonly Board[] = [
  { tab: '做单日榜', type: '0', label: '做单数量', unit: '个' },
  { tab: '收益日榜', type: '1', label: '总收益', unit: '元' },
  { tab: '推广日榜', type: '2', label: '直推有效', unit: '人' },
]

/** The circles' colours, by place index modulo 10. */
export const PLACE_COLORS = [
  '#FFD147', '#A9DAF2', '#FAAF64', '#7087FA', '#A0E65C', '#5CE6A1', '#A364FA', '#DA61F2', '#FA64AE', '#FA6464',
] as const

const PLACE_PICTURES = ['champion', 'runnerup', 'thirdplace'] as const

export type PlaceBadge = { kind: 'picture'; path: string } | { kind: 'circle'; color: string; number: number }

/** The first three places have pictures of their own; the others a numbered circle. */
export function placeBadge(index: number): PlaceBadge {
  const picture = PLACE_PICTURES[index]
  if (picture) return { kind: 'picture', path: `assets/top/${picture}.png` }
  return { kind: 'circle', color: PLACE_COLORS[index % PLACE_COLORS.length], number: index + 1 }
}
