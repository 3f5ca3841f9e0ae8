import { describe, expect, it } from 'vitest'
import { atEnd, knownLength, progressText, seekPosition, sliderValue } from './videoPlayer'

describe('the progress of a video', () => {
  it.each<[number, number, string]>([
    [0, 75, '0.00'],
    [37.5, 75, '50.00'],
    [75, 75, '100.00'],
    [80, 75, '100.00'],
    [5, 0, '0.00'],
    [5, Number.NaN, '0.00'],
    [5, Number.POSITIVE_INFINITY, '0.00'],
  ])('position %d of %d is %s', (position, length, text) => {
    expect(progressText(position, length)).toBe(text)
  })

  it('seeks the slider to whole seconds, a half going up, and never on an unknown length', () => {
    expect(seekPosition(75, 50)).toBe(38)
    expect(seekPosition(4, 25)).toBe(1)
    expect(seekPosition(0, 50)).toBe(0)
    expect(seekPosition(75, 150)).toBe(75)
    expect([sliderValue(''), sliderValue('42.50'), sliderValue('x')]).toEqual([0, 42.5, 0])
    expect([knownLength(Number.NaN), atEnd(3, 0, false), atEnd(75, 75, false), atEnd(1, 75, true)]).toEqual([0, false, true, true])
  })
})
