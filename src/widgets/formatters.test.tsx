/*
 * Checks the text filters at two levels. A table first feeds pairs of old and new text straight to
 * formatEditUpdate, with separate tests for the caret and for clamping in formatInput. The second
 * group mounts a small controlled field and drives it through useFormattedInput, because putting
 * the caret back needs a rendered, focused input. The caret rules differ: the number filter sends
 * it to the end, the password filter gives back the old selection when it refuses an edit.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  OnlyInputNumberAndWorkFormatter,
  UsNumberTextInputFormatter,
  caretAtEnd,
  formatInput,
  useFormattedInput,
  type TextEditingValue,
  type TextInputFormatter,
} from './formatters'

const at = (text: string, caret: number): TextEditingValue => ({ text, selection: { start: caret, end: caret } })

describe('formatters, one edit at a time', () => {
  const words = new OnlyInputNumberAndWorkFormatter()
  const money = new UsNumberTextInputFormatter(2)
  const whole = new UsNumberTextInputFormatter(0)
  const oneDecimal = new UsNumberTextInputFormatter(1)

  // [name, formatter, old text, new text, result]
  const cases: Array<[string, TextInputFormatter, string, string, string]> = [
    ['letters, digits, underscore', words, 'abc_1', 'abc_12', 'abc_12'],
    ['a dash is refused', words, 'abc', 'abc-12', 'abc'],
    ['a Chinese character is refused', words, 'abc', 'abc中', 'abc'],
    ['a space is refused', words, 'ab', 'a b', 'ab'],
    ['clearing is accepted', words, 'abc', '', ''],
    ['a lone point', money, '', '.', '0.'],
    ['a second decimal', money, '1.2', '1.23', '1.23'],
    ['a third decimal typed at the end is cut', money, '1.23', '1.234', '1.23'],
    ['a letter is refused', money, '12', '12a', '12'],
    ['a second point at the end is refused', money, '1.2', '1.2.', '1.2'],
    ['a second point inside keeps the typed number', money, '12.5', '1.2.5', '12.5'],
    ['a digit inside full decimals is refused, not shifted out', money, '1.23', '1.923', '1.23'],
    ['a point inside a long number would drop digits: refused', money, '12345', '1.2345', '12345'],
    ['a pasted number is cut to two decimals', money, '', '3.14159', '3.14'],
    ['a number pasted over the whole text is cut', money, '1.2', '3.14159', '3.14'],
    ['a digit before the point', money, '1.25', '15.25', '15.25'],
    ['a leading zero goes before a digit', money, '0', '05', '5'],
    ['two zeros become one', money, '0', '00', '0'],
    ['a leading zero stays before a point', money, '0', '0.', '0.'],
    ['clearing is accepted', money, '1.5', '', ''],
    ['with no decimals a point may end the text', whole, '12', '12.', '12.'],
    ['with no decimals a digit after the point is dropped', whole, '12.', '12.5', '12.'],
    ['one decimal kept', oneDecimal, '8', '8.55', '8.5'],
  ]

  it.each(cases)('%s', (_name, formatter, oldText, newText, result) => {
    // Carets at the end are enough here, as neither filter looks at the selection to choose its
    // text. For 1.23 to 1.923 the shared start is 2 long and the shared end 2, so the extra digit
    // lies before kept ones and the edit is refused. For 1.23 to 1.234 the shared start is 4 and
    // no shared end follows, so the text is cut at 4.
    const out = formatter.formatEditUpdate(caretAtEnd(oldText), caretAtEnd(newText))
    expect(out.text).toBe(result)
  })

  it('number fields put the caret at the end, also after an edit in the middle', () => {
    const out = money.formatEditUpdate(at('1.5', 1), at('81.5', 2))
    expect(out).toEqual(caretAtEnd('81.5'))
    // The letter makes format fall back to 12, and the caret still goes to 2, not back to 1.
    expect(money.formatEditUpdate(at('12', 1), at('1a2', 2))).toEqual(caretAtEnd('12'))
  })

  it('a refused password edit keeps the old caret and selection', () => {
    const old = { text: 'abcd', selection: { start: 1, end: 3 } }
    expect(formatInput(words, old, at('a中d', 2))).toEqual(old)
    // Offset 9 lies beyond ab; formatInput clamps the old selection to the text's length before
    // the filter sees it, so the refusal returns 2.
    expect(formatInput(words, at('ab', 9), at('ab!', 3))).toEqual(at('ab', 2))
  })

  it('tells digits and points from other text', () => {
    expect([money.isNumberAndPoint('0.12'), money.isNumberAndPoint('1,2'), money.isNumberAndPoint('')]).toEqual([true, false, false])
  })
})

function Field({ formatter, initial = '' }: { formatter: TextInputFormatter; initial?: string }) {
  const [text, setText] = useState(initial)
  const props = useFormattedInput(formatter, text, setText)
  return (
    <>
      <input aria-label="field" {...props} />
      <output>{text}</output>
    </>
  )
}

/** Types into the field as a keyboard would: the new text with the caret after the typed part. */
function typeAt(input: HTMLInputElement, caret: number, insert: string) {
  // Focus comes first: the hook's layout effect moves the caret only in the focused input.
  input.focus()
  input.setSelectionRange(caret, caret)
  // Lets onSelect record the caret before the edit; a refused password edit goes back to it.
  fireEvent.select(input)
  const next = input.value.slice(0, caret) + insert + input.value.slice(caret)
  fireEvent.change(input, { target: { value: next, selectionStart: caret + insert.length, selectionEnd: caret + insert.length } })
}

describe('useFormattedInput', () => {
  // A field left mounted would make the next getByLabelText find two matches and throw.
  afterEach(cleanup)

  it('shows only what the number formatter lets through and puts the caret at the end', () => {
    render(<Field formatter={new UsNumberTextInputFormatter(2)} initial="1.5" />)
    const input = screen.getByLabelText<HTMLInputElement>('field')
    typeAt(input, 0, '2')
    expect(input.value).toBe('21.5')
    expect(screen.getByRole('status')).toHaveTextContent('21.5')
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4])
    // Gives 21..5, which is refused, so the text stays equal and onChange isn't called; the hook's
    // edit counter alone makes the caret effect run again.
    typeAt(input, 2, '.')
    expect(input.value).toBe('21.5')
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4])
  })

  it('puts a refused password edit back with the caret where it was', () => {
    render(<Field formatter={new OnlyInputNumberAndWorkFormatter()} initial="abcd" />)
    const input = screen.getByLabelText<HTMLInputElement>('field')
    typeAt(input, 2, '-')
    expect(input.value).toBe('abcd')
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2])
    typeAt(input, 2, 'X')
    expect(input.value).toBe('abXcd')
    expect(screen.getByRole('status')).toHaveTextContent('abXcd')
  })
})
