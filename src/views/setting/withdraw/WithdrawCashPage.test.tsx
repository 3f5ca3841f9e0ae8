import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { mountNavigator, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { WithdrawCashPage } from './WithdrawCashPage'

interface Call {
  url: string
  callback: (reply: JsonMap) => void
  done: () => void
}
const net = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('../../../net/api', () => ({
  urls: { get_withdraw_set: 'http://stand.in/api.php/vorp/get_withdraw_set', del_withdraw_set: 'http://stand.in/api.php/vorp/del_withdraw_set' },
  api: {
    post: (url: string, _fields: Record<string, string>, callback: (reply: JsonMap) => void) =>
      new Promise<void>((done) => net.calls.push({ url, callback, done })),
  },
}))

const loads = () => net.calls.filter((c) => c.url.endsWith('/get_withdraw_set'))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net.calls = []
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
    const opened = loads().length
    expect(opened).toBeGreaterThan(0)
    const newest = loads().at(-1)!
    await act(async () => {
      newest.callback(reply)
      newest.done()
    })
    expect(screen.getByText('添加提现方式')).toBeVisible()
    expect(loads()).toHaveLength(opened)
  })
})
