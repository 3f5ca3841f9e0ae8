/*
 * Mounts the real page in a test navigator over a fake fetch and counts its list requests. Each
 * case answers the load with a different shape of list and expects the page to stay up without
 * asking again.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { mountNavigator, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { installFetchFake, requestsTo, sent } from '../../../net/fetchFake.testing'
import { WithdrawCashPage } from './WithdrawCashPage'

const loads = () => requestsTo('get_withdraw_set')

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await installFetchFake()
  mountNavigator()
})
afterEach(() => unmountNavigator())

describe('the withdrawal methods', () => {
  // Each reply redraws the page; a load that depended on something redrawn anew posted again and again.
  it.each<[string, JsonMap]>([
    ['a list', { code: 'success', list: [{ id: '1', type: '1', account: 'a@example.com', name: '王' }] }],
    ['no list', { code: 'success' }],
    ['a list that is null', { code: 'success', list: null }],
  ])('load once on opening, whatever the reply gives: %s', async (_name, reply) => {
    act(() => void navigatorKey.push(<WithdrawCashPage />))
    await sent()
    // Counted before the answer, so the comparison below catches a request caused by the reply's
    // redraw, however many the opening itself made.
    const opened = loads().length
    expect(opened).toBeGreaterThan(0)
    // Answers the latest request.
    await loads().at(-1)!.answer(reply)
    await sent()
    expect(screen.getByText('添加提现方式')).toBeVisible()
    expect(loads()).toHaveLength(opened)
  })
})
