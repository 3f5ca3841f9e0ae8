/*
 * Pins down how a place index becomes a picture or a numbered circle, and which type, label and
 * unit belong to each board.
 */
import { describe, expect, it } from 'vitest'
import { BOARDS, placeBadge } from './topBoards'

describe('place badges', () => {
  // Indexes 2 and 3 straddle the change from pictures to circles; 10 and 13 show the ten colours
  // starting over, as 13 % 10 picks the colour of index 3 while the number goes on to 14.
  it.each<[number, ReturnType<typeof placeBadge>]>([
    [0, { kind: 'picture', path: 'assets/top/champion.png' }],
    [1, { kind: 'picture', path: 'assets/top/runnerup.png' }],
    [2, { kind: 'picture', path: 'assets/top/thirdplace.png' }],
    [3, { kind: 'circle', color: '#7087FA', number: 4 }],
    [9, { kind: 'circle', color: '#FA6464', number: 10 }],
    [10, { kind: 'circle', color: '#FFD147', number: 11 }],
    [13, { kind: 'circle', color: '#7087FA', number: 14 }],
    [99, { kind: 'circle', color: '#FA6464', number: 100 }],
  ])('place index %i', (index, badge) => {
    expect(placeBadge(index)).toEqual(badge)
  })

  it('asks each board by its own type, with its own label and unit', () => {
    expect(BOARDS.map((b) => [b.tab, b.type, b.label, b.unit])).toEqual([
      ['做单日榜', '0', '做单数量', '个'],
      ['收益日榜', '1', '总收益', '元'],
      ['推广日榜', '2', '直推有效', '人'],
    ])
  })
})
