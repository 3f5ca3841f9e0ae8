/*
 * Checks the fields and files that talkRequest builds for a review, then runs tables of raw values
 * through reviewStars and sameId. Nothing is sent: each case calls the function directly and
 * compares what it returns.
 */
import { describe, expect, it } from 'vitest'
import { reviewStars, sameId } from './orderRecords'
import { talkRequest } from './talkRequest'

const pic = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' })

describe('the review upload', () => {
  it('sends star, content and oid, then the pictures as file0… in grid order', () => {
    const { fields, files } = talkRequest(4, '好用', 21, [pic('b.png'), pic('a.png'), pic('c.png')])
    expect(fields).toEqual([
      ['star', '4'],
      ['content', '好用'],
      ['oid', '21'],
    ])
    // The pictures go in as b, a, c, so a sort by file name would fail here; a part's number comes
    // from its position alone.
    expect(files.map((f) => [f.name, (f.file as File).name, f.kind])).toEqual([
      ['file0', 'b.png', 'picture'],
      ['file1', 'a.png', 'picture'],
      ['file2', 'c.png', 'picture'],
    ])
  })

  it('sends an empty text as it is, and no part without pictures', () => {
    expect(talkRequest(1, '', 3, [pic('x.png')]).fields).toContainEqual(['content', ''])
    expect(talkRequest(5, '好', 3, []).files).toEqual([])
  })
})

describe('the stars of a review', () => {
  it.each<[unknown, number]>([
    ['5', 5],
    [3, 3],
    [['a', 'b', 'c'], 3],
    ['9', 5],
    ['-2', 0],
    ['', 0],
    [null, 0],
    [{ n: 4 }, 0],
  ])('%j draws %i', (star, n) => expect(reviewStars(star)).toBe(n))
})

describe('ids of the owner check', () => {
  // Two empty or absent ids must not match, or a record without an id would pass the owner check.
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', ' 12', true],
    ['12', '120', false],
    ['', '', false],
    [undefined, null, false],
  ])('%j and %j', (a, b, same) => expect(sameId(a, b)).toBe(same))
})
