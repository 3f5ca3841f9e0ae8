/*
 * Checks the player's arithmetic with tables of inputs and expected results; nothing is rendered.
 * Many rows sit at the limits: zero, negative, NaN and endless lengths, positions past the end and
 * slider values outside 0–100.
 */
import { describe, expect, it } from 'vitest'
import { atEnd, progressText, seekPosition, sliderValue } from './videoProgress'

describe('progress text', () => {
  // 22.5 of 60 s is a share of 0.375, shown as "37.50". 75 of 60 s would be 1.25 but is capped at
  // 1 before it becomes per cent.
  it.each<[number, number, string]>([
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
  // 4 s at 37.4 is 1.496; adding 0.5 gives 1.996, which floors to 1. At 37.5 it is 1.5, so 2.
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
