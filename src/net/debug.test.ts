/*
 * Pins down which field names count as secret, and that `redactFields` and `redactBody` act on
 * that verdict for name/value pairs and for JSON text.
 */
import { describe, expect, it } from 'vitest'
import { isSecretKey, redactBody, redactFields } from './debug'

describe('the wallet fields in the debug log', () => {
  // What the cash-out, the bindings and the withdrawal methods send or receive.
  it.each([
    ['paypass', true],
    ['id_card_no', true],
    ['cardno', true],
    ['paynumber', true],
    ['account', true],
    ['money', false],
    ['withdraw_set_id', false],
    ['account_name', false],
    ['cardname', false],
  ])('%s is hidden: %s', (key, hidden) => {
    expect(isSecretKey(key)).toBe(hidden)
  })

  it('masks a withdrawal account in a request and in a reply list', () => {
    const fields = redactFields([
      ['type', '3'],
      ['account', '6222020000123456789'],
      ['paypass', '123456'],
    ])
    expect(fields).not.toContain('6222020000123456789')
    // This digit run also occurs inside the account number, so the check fails if either value
    // leaks.
    expect(fields).not.toContain('123456')
    expect(fields).toContain('"type":"3"')
    // The account sits in an object inside an array, so masking has to recurse to it.
    const body = redactBody(JSON.stringify({ code: 'success', list: [{ id: '2', type: '3', account: '6222020000123456789' }] }))
    expect(body).not.toContain('6222020000123456789')
    expect(body).toContain('"code":"success"')
  })
})
