/*
 * Checks the staff form's rules without rendering a page: the order of the error messages, what
 * the account field accepts during typing, and how server replies turn into rows and totals. The
 * cases call the helpers directly with literal values.
 */
import { describe, expect, it } from 'vitest'
import { caretAtEnd, formatInput } from '../../../widgets/formatters'
import {
  ACCOUNT_FORMAT_TEXT,
  createError,
  ENTER_ACCOUNT_TEXT,
  ENTER_PASSWORD_TEXT,
  PASSWORD_LENGTH_TEXT,
  passwordError,
  REPEAT_MISMATCH_TEXT,
  StaffAccount,
  StaffAccountFormatter,
  staffRows,
  staffTotals,
} from './staffForm'

describe('the staff form checks', () => {
  // When several things are wrong, the expected text is that of the earliest check. The lengths
  // mark the limits: 5 and 13 characters are refused, 6 and 12 pass, and an underscore is
  // accepted.
  it.each<[string, string, string, string, string | null]>([
    ['nothing typed', '', '', '', ENTER_ACCOUNT_TEXT],
    ['no account, a password', '', 'abc123', 'abc123', ENTER_ACCOUNT_TEXT],
    ['no password', '13900001234', '', '', ENTER_PASSWORD_TEXT],
    ['a short account', '1390000', 'abc123', 'abc123', ACCOUNT_FORMAT_TEXT],
    ['a five-character password', '13900001234', 'abc12', 'abc12', PASSWORD_LENGTH_TEXT],
    ['a thirteen-character password', '13900001234', 'abcdefghijklm', 'abcdefghijklm', PASSWORD_LENGTH_TEXT],
    ['a repeat that differs', '13900001234', 'abc123', 'abc124', REPEAT_MISMATCH_TEXT],
    ['what the login page accepts', '13900001234', 'abc_12', 'abc_12', null],
    ['twelve characters', '13900001234', 'abcdefghijkl', 'abcdefghijkl', null],
  ])('create: %s', (_case, account, password, repeat, toast) => {
    expect(createError(account, password, repeat)).toBe(toast)
  })

  // An empty repeat has no message of its own; it counts as differing from the password.
  it.each<[string, string, string | null]>([
    ['', '', ENTER_PASSWORD_TEXT],
    ['abc', 'abc', PASSWORD_LENGTH_TEXT],
    ['abc123', '', REPEAT_MISMATCH_TEXT],
    ['abc123', 'abc123', null],
  ])('password change %j / %j', (password, repeat, toast) => {
    expect(passwordError(password, repeat)).toBe(toast)
  })
})

describe('the account field', () => {
  const formatter = new StaffAccountFormatter()
  // Plays a single edit, with the caret at the end before and after, and gives the text left in
  // the field.
  const edit = (from: string, to: string) => formatInput(formatter, caretAtEnd(from), caretAtEnd(to)).text

  // Two kinds of refusal differ here: a wrong character rejects the entire edit, so pasting
  // "139-0000" leaves the field empty, while too many digits are merely cut to eleven.
  it.each<[string, string, string, string]>([
    ['digits', '139', '1390', '1390'],
    ['a letter, refused whole', '139', '139a', '139'],
    ['a pasted text with a hyphen', '', '139-0000', ''],
    ['a Chinese character', '139', '139号', '139'],
    ['a twelfth digit, cut at eleven', '13900001234', '139000012345', '13900001234'],
    ['clearing', '139', '', ''],
  ])('%s', (_case, from, to, shown) => {
    expect(edit(from, to)).toBe(shown)
  })
})

describe('staff replies', () => {
  it('reads rows and totals whatever their shapes', () => {
    // The string "x" is not a record, so it is dropped and one row remains.
    expect(staffRows({ code: 'success', list: [{ id: 1, mobile: '139', reward_money: 36.5, reward_num: 3 }, 'x'] })).toEqual([
      { id: 1, mobile: '139', reward_money: 36.5, reward_num: 3 },
    ])
    expect(staffRows({ code: 'success' })).toBeUndefined()
    const row = { id: 1, mobile: '139', reward_money: 36.5, reward_num: 3 }
    expect([StaffAccount.id(row), StaffAccount.money(row), StaffAccount.tasks(row)]).toEqual(['1', '¥36.5', '3'])
    const shown = { tasks: '4', money: '8.00' }
    // The missing money becomes "0" and does not keep the earlier "8.00", because the reply did
    // hold a totals record.
    expect(staffTotals({ list: { reward_num: '5' } }, shown)).toEqual({ tasks: '5', money: '0' })
    // An array is no totals record, so the very same object must come back; toBe checks identity,
    // not just equal content.
    expect(staffTotals({ list: [] }, shown)).toBe(shown)
  })
})
