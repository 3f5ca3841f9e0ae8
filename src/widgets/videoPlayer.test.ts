/*
 * Checks the pure arithmetic behind the video player with fixed numbers, so no video element or
 * React rendering is involved. Seconds become percentage text, that text becomes a slider value,
 * and a slider value becomes whole seconds again. The tables concentrate on the edges: rounding,
 * clamping and lengths that are not known.
 */
import { describe, expect, it } from 'vitest'
import { atEnd, knownLength, progressText, seekPosition, sliderValue } from './videoPlayer'

describe('the progress of a video', () => {
  it('seeks the slider to whole seconds, a half going up, and never on an unknown length', () => {
    expect(seekPosition(75, 50)).toBe(38)
    expect(seekPosition(4, 25)).toBe(1)
    expect(seekPosition(0, 50)).toBe(0)
    // The slider value is clamped to 100 first, so the target cannot pass the 75 s length.
    expect(seekPosition(75, 150)).toBe(75)
    expect([sliderValue(''), sliderValue('42.50'), sliderValue('x')]).toEqual([0, 42.5, 0])
    // The last case ends at second 1 because the ended flag outweighs the position.
    expect([knownLength(Number.NaN), atEnd(3, 0, false), atEnd(75, 75, false), atEnd(1, 75, true)]).toEqual([0, false, true, true])
  })
})

describe('progress text', () => {
  // Lengths of 0, NaN and Infinity all count as 0, which skips the division; 80 / 75 is capped at
  // 1.
  it.each<[number, number, string]>([
    [0, 75, '0.00'],
    [37.5, 75, '50.00'],
    [75, 75, '100.00'],
    [80, 75, '100.00'],
    [0, 60, '0.00'],
    [22.5, 60, '37.50'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [60, 60, '100.00'],
    [75, 60, '100.00'],
    [0, 0, '0.00'],
    [5, 0, '0.00'],
    [5, Number.NaN, '0.00'],
    [5, Number.POSITIVE_INFINITY, '0.00'],
    [-1, 60, '0.00'],
  ])('position %d of %d s gives %s', (position, length, text) => {
    expect(progressText(position, length)).toBe(text)
  })

  it.each<[string, number]>([
    ['', 0],
    ['37.50', 37.5],
    ['100.00', 100],
    ['NaN', 0],
  ])('the slider stands at %j → %d', (progress, value) => {
    expect(sliderValue(progress)).toBe(value)
  })
})

describe('seek position', () => {
  // For 4.9 on 10 s, 0.49 + 0.5 = 0.99 is floored to 0.
  it.each<[number, number, number]>([
    [61, 50, 31], // 30.5 goes up
    [61, 0, 0],
    [61, 100, 61],
    [4, 37.4, 1], // 1.496
    [4, 37.5, 2], // 1.5 goes up
    [10, 4.9, 0],
    [0, 50, 0],
    [Number.NaN, 50, 0],
    [60, 150, 60],
    [60, -5, 0],
  ])('length %d s, slider %d → %d s', (length, v, seconds) => {
    expect(seekPosition(length, v)).toBe(seconds)
  })
})

describe('end of the video', () => {
  it.each<[number, number, boolean, boolean]>([
    [4, 4, false, true],
    [4.1, 4, false, true],
    [3.9, 4, false, false],
    [0, 0, false, false], // an unknown length never counts as the end by position
    [0, 0, true, true],
  ])('position %d of %d s, ended %s → %s', (position, length, ended, expected) => {
    expect(atEnd(position, length, ended)).toBe(expected)
  })
})
