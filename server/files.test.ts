/*
 * Pins down how a Range header is read, with a table of headers against a 1000-byte file and one
 * case for an empty file.
 */
import { describe, expect, it } from 'vitest'
import { byteRange } from './files'

describe('byte ranges of served files', () => {
  it.each<[string | undefined, ReturnType<typeof byteRange>]>([
    [undefined, null],
    ['', null],
    ['bytes=-', null],
    ['items=0-5', null],
    ['bytes=0-1,4-5', null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
  ])('%j of a 1000-byte file → %j', (header, expected) => {
    // Ends are inclusive, so 999 is the last offset and bytes=900-5000 is cut to 900–999.
    expect(byteRange(header, 1000)).toEqual(expected)
  })

  it('nothing of an empty file can be served as a range', () => {
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable')
  })
})
