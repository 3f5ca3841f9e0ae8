/*
 * Checks the login form's verdict as a table of phone, password and expected toast, where null
 * means the form passes.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_FORMAT_TEXT, loginFormError, PASSWORD_LENGTH_TEXT } from './loginChecks'

describe('the login checks', () => {
  // Rows sit on both sides of each limit: 10 and 12 digits around 11, 5 and 13 characters around 6
  // to 12.
  it.each<[string, string, string, string | null]>([
    ['a ten-digit number', '1380000000', 'abc123', ACCOUNT_FORMAT_TEXT],
    ['a twelve-digit number', '138000000011', 'abc123', ACCOUNT_FORMAT_TEXT],
    ['a bad number before a bad password', '138', 'abc', ACCOUNT_FORMAT_TEXT],
    ['a five-character password', '13800000001', 'abc12', PASSWORD_LENGTH_TEXT],
    ['a thirteen-character password', '13800000001', 'abcdefghijklm', PASSWORD_LENGTH_TEXT],
    ['six characters', '13800000001', 'abc123', null],
    ['twelve characters', '13800000001', 'abcdefghijkl', null],
  ])('%s', (_case, phone, password, toast) => {
    expect(loginFormError(phone, password)).toBe(toast)
  })
})
