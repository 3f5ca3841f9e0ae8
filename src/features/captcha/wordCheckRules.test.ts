/*
 * Pins the rules behind the word captcha: judging taps, reading a reply into a challenge, the
 * prompt and the word colours. The tap helper feeds the record from one judgement into the next,
 * as the captcha does between taps, so each table row is a whole tap history. The undrawable
 * replies each change one field of a single good reply, so a null result comes from that field.
 */
import { describe, expect, it, vi } from 'vitest'
import { instructionText, judgeTap, NO_TAPS, randomWordColor, readChallenge, type TapOutcome } from './wordCheckRules'

// Words drawn on the picture (index = place in `data`); the four to tap are 山 水 云 月.
const DRAWN = ['月', '水', '山', '云', '花', '山']
const NAMED = ['山', '水', '云', '月']

function tapAll(indexes: number[], drawn: string[] = DRAWN) {
  let record = NO_TAPS
  const outcomes: TapOutcome[] = []
  for (const i of indexes) {
    const step = judgeTap(record, NAMED, i, drawn[i])
    record = step.record
    outcomes.push(step.outcome)
  }
  return { record, outcomes }
}

describe('tap order', () => {
  // A wrong word is still recorded and uses up a place. In the row 2, 1, 4, 3, 0, 花 makes the sort
  // "214", 云 fills the fourth place as "2143", and 月 is then ignored. In the row 1, 2, 3, 云 stands
  // in its right third place yet fails, because the words before it were wrong.
  it.each<[string, number[], string, TapOutcome[]]>([
    ['the right order solves and records the indexes unseparated', [2, 1, 3, 0], '2130', ['taken', 'taken', 'taken', 'solved']],
    ['a wrong first word fails at once', [1], '1', ['failed']],
    ['a word not asked for fails at any position', [2, 4], '24', ['taken', 'failed']],
    ['further words after a failure keep failing', [1, 2, 3], '123', ['failed', 'failed', 'failed']],
    ['a word already taken changes nothing', [2, 2, 1], '21', ['taken', 'ignored', 'taken']],
    ['a second word of the same text counts as taken', [2, 5, 1], '21', ['taken', 'ignored', 'taken']],
    ['after a solve every tap is ignored', [2, 1, 3, 0, 4], '2130', ['taken', 'taken', 'taken', 'solved', 'ignored']],
    ['a fourth wrong word fails; more are ignored', [2, 1, 4, 3, 0], '2143', ['taken', 'taken', 'failed', 'failed', 'ignored']],
  ])('%s', (_name, taps, sort, outcomes) => {
    const result = tapAll(taps)
    expect(result.record.sort).toBe(sort)
    expect(result.outcomes).toEqual(outcomes)
    expect(result.record.taken.length).toBeLessThanOrEqual(4)
  })

  it('indexes of 10 and more add all their digits', () => {
    const drawn = Array.from({ length: 13 }, (_, i) => `w${i}`)
    drawn[12] = '山'
    drawn[10] = '水'
    drawn[3] = '云'
    drawn[11] = '月'
    // 12, 10, 3 and 11 are joined as they stand, with no padding or separator.
    expect(tapAll([12, 10, 3, 11], drawn).record.sort).toBe('1210311')
  })

  it('leaves the record it was given untouched', () => {
    const before = { taken: ['山'], sort: '2' }
    // The shared empty record is the start of each round, so changing a record in place would
    // carry taps over into the next one.
    judgeTap(before, NAMED, 1, '水')
    expect(before).toEqual({ taken: ['山'], sort: '2' })
  })
})

describe('readChallenge', () => {
  // Mixes numbers with numeric text: the word 7 and the token 77 must come out as text, the places
  // as numbers, and the fifth named word is dropped.
  const good = {
    code: 'success',
    img: 'http://host/p.png',
    words_list: ['山', '水', '云', '月', '多'],
    data: [
      { word: '山', left: 10, top: '20.5' },
      { word: 7, left: '30', top: 40 },
    ],
    token: 77,
  }

  it('takes the first four named words, parses places from their text, and the token as text', () => {
    expect(readChallenge(good)).toEqual({
      img: 'http://host/p.png',
      words: ['山', '水', '云', '月'],
      data: [
        { word: '山', left: 10, top: 20.5 },
        { word: '7', left: 30, top: 40 },
      ],
      token: '77',
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['picture address not text', { img: 5 }],
    ['words_list not a list', { words_list: '山水云月' }],
    ['fewer than four words named', { words_list: ['山', '水', '云'] }],
    ['data not a list', { data: { word: '山' } }],
    ['data empty', { data: [] }],
    ['an entry that is no object', { data: ['山'] }],
    ['a place that is no number', { data: [{ word: '山', left: '12px', top: 3 }] }],
    ['a place missing', { data: [{ word: '山', left: 12 }] }],
  ])('cannot be drawn: %s', (_name, change) => {
    // The change is spread last, so it replaces the good field. "12px" shows that the whole text
    // must be numeric, not just its start.
    expect(readChallenge({ ...good, ...change })).toBeNull()
  })

  it('a reply that is no object cannot be drawn', () => {
    expect(readChallenge(null)).toBeNull()
    // An array is an object to typeof, yet it must be refused even with a good reply inside.
    expect(readChallenge([good])).toBeNull()
  })
})

describe('instructionText', () => {
  it('names the first four words, quoted, after the prompt and one space', () => {
    expect(instructionText(['山', '水', '云', '月', '花'])).toBe('请依次点击 "山" "水" "云" "月"')
  })
})

describe('randomWordColor', () => {
  it('draws each channel from 0 to 254, drawing 255 again', () => {
    // The first 255 is drawn again and gives 0 for red, 254 stands for green, and two more 255s
    // are skipped before 17 for blue.
    const bytes = [255, 0, 254, 255, 255, 17]
    // Fills only the first element, so the expected colour holds for one byte drawn per call.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      ;(array as unknown as Uint8Array)[0] = bytes.shift()!
      return array
    })
    expect(randomWordColor()).toBe('rgb(0, 254, 17)')
  })
})
