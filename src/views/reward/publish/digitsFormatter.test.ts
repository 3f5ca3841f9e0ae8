/*
 * Feeds single edits, given as text before and after, through `formatInput` and compares the
 * resulting text, first with the default formatter, then with leading zeros dropped.
 */
import { describe, expect, it } from 'vitest'
import { caretAtEnd, formatInput } from '../../../widgets/formatters'
import { DigitsOnlyFormatter } from './digitsFormatter'

describe('DigitsOnlyFormatter', () => {
  // old text, text after the edit → what the field shows
  it.each([
    ['', '5', '5'],
    ['12', '123', '123'],
    ['', '1.5', ''],
    ['15', '1.5', '15'],
    ['10', '10.', '10'],
    ['3', '-3', '3'],
    ['3', '3a', '3'],
    ['', '１２', ''],
    ['12', '', ''],
    ['', ' 5', ''],
  ])('amount: %j → %j gives %j (refused, never stripped)', (before, after, shown) => {
    expect(formatInput(new DigitsOnlyFormatter(), caretAtEnd(before), caretAtEnd(after)).text).toBe(shown)
  })

  // Zeros go only while a digit follows: "007" loses two and gives "7", while a lone "0" stays.
  it.each([
    ['', '0', '0'],
    ['0', '05', '5'],
    ['', '007', '7'],
    ['10', '100', '100'],
    ['5', '5.', '5'],
  ])('whole-number field: %j → %j gives %j', (before, after, shown) => {
    expect(formatInput(new DigitsOnlyFormatter(true), caretAtEnd(before), caretAtEnd(after)).text).toBe(shown)
  })
})
