/*
 * Tables for the two pure decisions behind a money write: how a reply or failure reads, and
 * whether a re-read balance shows that the money moved. Neither needs a screen or the network.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from './api'
import { balanceMoved, replyOutcome } from './moneyWrite'

describe('a money write’s outcome', () => {
  // The line between the last two outcomes matters most: `unknown` makes `useMoneyWrite` lock the
  // write and re-read, while `refused` leaves it free to be sent again.
  it.each<[string, Parameters<typeof replyOutcome>[0], ReturnType<typeof replyOutcome>]>([
    ['"success"', { code: 'success', msg: '' }, 'done'],
    ['"error"', { code: 'error', msg: '余额不足' }, 'refused'],
    ['no code', { msg: '提现申请已提交' }, 'unknown'],
    ['another code', { code: 'pending' }, 'unknown'],
    ['a number for the code', { code: 200 }, 'unknown'],
    ['a time-out', new RequestFailure('timeout', ''), 'unknown'],
    ['a status other than 200', new RequestFailure('status', '', 502), 'unknown'],
    ['a body that is not JSON', new RequestFailure('not-json', ''), 'unknown'],
    ['a transport failure', new RequestFailure('transport', ''), 'unknown'],
    // Never sent: nothing can have moved.
    ['no stored last_token', new RequestFailure('no-last-token', ''), 'refused'],
  ])('%s', (_name, reply, outcome) => {
    expect(replyOutcome(reply)).toBe(outcome)
  })
})

describe('balanceMoved', () => {
  // Amounts are compared in cents: 34.50 to 24.5 with a debit of 10 gives (2450 - 3450) * -1 =
  // 1000, which meets 1000, so `done`.
  it.each<[string, string, string, string, -1 | 1, ReturnType<typeof balanceMoved>]>([
    ['a debit carried out', '34.50', '24.5', '10', -1, 'done'],
    ['a debit not carried out', '34.50', '34.5', '10', -1, 'not-done'],
    ['a debit carried out, and a credit beside it', '34.50', '23.00', '10', -1, 'done'],
    ['a credit carried out', '8888.00', '8938.00', '50', 1, 'done'],
    ['a credit not carried out', '8888.00', '8888.00', '50', 1, 'not-done'],
    ['a balance that is not an amount', '34.50', '', '10', -1, undefined],
    ['an amount that is not one', '34.50', '24.50', 'ten', -1, undefined],
  ])('%s', (_name, before, after, amount, by, found) => {
    expect(balanceMoved(before, after, amount, by)).toBe(found)
  })
})
