import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react'

// Input filters for text fields. A field hands a filter the value before an edit and the value
// the edit would produce, and shows what the filter returns. Filters keep no state between edits.

export interface TextSelection {
  start: number
  end: number
}

export interface TextEditingValue {
  text: string
  selection: TextSelection
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue
}

/** A value with the caret after its last character. */
export function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } }
}

const LETTERS_DIGITS_UNDERSCORE = /^[A-Za-z0-9_]+$/

/** Lets through only ASCII letters, digits and the underscore; any other edit is refused whole. */
export class OnlyInputNumberAndWorkFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '' || LETTERS_DIGITS_UNDERSCORE.test(newValue.text)) return newValue
    return oldValue
  }
}

function countPoints(text: string): number {
  let n = 0
  for (const ch of text) if (ch === '.') n++
  return n
}

/** Length of the start that both texts share. */
function commonPrefix(a: string, b: string): number {
  const max = Math.min(a.length, b.length)
  let i = 0
  while (i < max && a[i] === b[i]) i++
  return i
}

/** Length of the end that both texts share, not reaching into their shared start. */
function commonSuffix(a: string, b: string, prefix: number): number {
  const max = Math.min(a.length, b.length) - prefix
  let i = 0
  while (i < max && a[a.length - 1 - i] === b[b.length - 1 - i]) i++
  return i
}

/**
 * Whether cutting `next` at `cut` drops only characters that the edit from `old` inserted.
 * A tail that was already there (a digit typed in the middle of the decimals) means the cut
 * would rewrite what the user had typed.
 */
function dropsOnlyInserted(old: string, next: string, cut: number): boolean {
  const prefix = commonPrefix(old, next)
  return cut >= prefix && commonSuffix(old, next, prefix) === 0
}

/**
 * Keeps a field to a non-negative decimal number with at most `digits` decimals.
 * An edit that would bring in a second point, or whose extra decimals could only be cut by
 * dropping digits that were already there, is refused and the old text stays; extra decimals
 * that the edit itself brought in (typed at the end, pasted) are cut off.
 */
export class UsNumberTextInputFormatter implements TextInputFormatter {
  readonly digits: number

  constructor(digits: number) {
    this.digits = Math.max(0, Math.floor(Number.isFinite(digits) ? digits : 0))
  }

  isNumberAndPoint(text: string): boolean {
    return /^[0-9.]+$/.test(text)
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return caretAtEnd(this.format(oldValue.text, newValue.text))
  }

  private format(oldText: string, newText: string): string {
    let s = newText
    if (s !== '' && !this.isNumberAndPoint(s)) s = oldText
    if (s === '.') return '0.'
    const points = countPoints(s)
    if (points > 1) {
      if (s !== oldText) return this.format(oldText, oldText)
      // A text set from outside with several points: keep it up to its second point.
      return s.slice(0, s.indexOf('.', s.indexOf('.') + 1))
    }
    if (points === 1) {
      const cut = s.indexOf('.') + 1 + this.digits
      if (s.length <= cut) return s
      if (s === oldText || dropsOnlyInserted(oldText, s, cut)) return s.slice(0, cut)
      return this.format(oldText, oldText)
    }
    if (s.length >= 2 && s.startsWith('0')) return s.slice(1)
    return s
  }
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (n: number) => Math.max(0, Math.min(length, n))
  return { start: clamp(selection.start), end: clamp(selection.end) }
}

/** The value an <input> holds right now: its text and its caret or selection. */
export function inputValue(input: Pick<HTMLInputElement, 'value' | 'selectionStart' | 'selectionEnd'>): TextEditingValue {
  const length = input.value.length
  return {
    text: input.value,
    selection: { start: input.selectionStart ?? length, end: input.selectionEnd ?? length },
  }
}

/** Runs one edit through a formatter: `old` is the field before the edit, `next` the field after it. */
export function formatInput(formatter: TextInputFormatter, old: TextEditingValue, next: TextEditingValue): TextEditingValue {
  const oldValue = { text: old.text, selection: clampSelection(old.selection, old.text.length) }
  const out = formatter.formatEditUpdate(oldValue, next)
  return { text: out.text, selection: clampSelection(out.selection, out.text.length) }
}

export interface FormattedInputProps {
  ref: (element: HTMLInputElement | null) => void
  value: string
  onChange: (event: ChangeEvent<HTMLInputElement>) => void
  onSelect: (event: SyntheticEvent<HTMLInputElement>) => void
}

/**
 * Binds a controlled <input> to a formatter: spread `inputProps` on the input. `value` is the
 * caller's text and `onChange` receives every text the formatter lets through. The caret is put
 * where the formatter says after each edit, also when the edit was refused.
 */
export function useFormattedInput(formatter: TextInputFormatter, value: string, onChange: (text: string) => void): FormattedInputProps {
  const element = useRef<HTMLInputElement | null>(null)
  const selection = useRef<TextSelection>({ start: value.length, end: value.length })
  const pending = useRef<TextSelection | null>(null)
  // Bumped on every edit, so a refused edit redraws too and the caret is put back.
  const [edits, setEdits] = useState(0)

  useLayoutEffect(() => {
    const input = element.current
    const wanted = pending.current
    pending.current = null
    if (!input || !wanted || document.activeElement !== input) return
    input.setSelectionRange(wanted.start, wanted.end)
    selection.current = wanted
  }, [edits, value])

  const ref = useCallback((input: HTMLInputElement | null) => {
    element.current = input
  }, [])

  const onSelect = useCallback((event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget
    selection.current = { start: input.selectionStart ?? input.value.length, end: input.selectionEnd ?? input.value.length }
  }, [])

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const out = formatInput(formatter, { text: value, selection: selection.current }, inputValue(event.currentTarget))
    pending.current = out.selection
    selection.current = out.selection
    setEdits((n) => n + 1)
    if (out.text !== value) onChange(out.text)
  }

  return { ref, value, onChange: handleChange, onSelect }
}
