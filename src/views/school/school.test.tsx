/*
 * Drives the business school page through a faked fetch and fake timers, checking the requests it
 * sends and the rows it shows. The open helper mounts a navigator, pushes the page, runs the 200
 * ms delay and answers the settings request. Replies are given by hand, so a test can look at the
 * page between a request and its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import type { JsonMap } from '../../Util/record'
import { installFetchFake, lastTo, requestsTo } from '../../net/fetchFake.testing'
import { mountNavigator, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { school as School, schoolClasses } from './school'


const sent = requestsTo
async function answer(op: string, reply: JsonMap) {
  await lastTo(op).answer(reply)
}
const row = (id: string, title: string) => ({ id, title, img: '', time: '12-18', desc: '摘要', readnum: 9 })

/**
 * The order follows the page: the settings request goes out when the timer fires, and the first
 * list request once the settings call has settled. A test can therefore answer
 * getBusinessSchoolList only after this returns.
 */
async function open(settings: JsonMap) {
  mountNavigator()
  act(() => void navigatorKey.push(<School />))
  await act(async () => vi.advanceTimersByTime(200))
  await answer('getSetting', { code: 'success', settings })
}

beforeEach(async () => {
  vi.useFakeTimers()
  await installFetchFake()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  unmountNavigator()
  vi.useRealTimers()
})

describe('the business school', () => {
  it('fetches the settings after 200 ms, then lists "全部"; a class tab asks page 1 of that class', async () => {
    await open({ business_school_class: ['新手入门', '平台规则'] })
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '新手入门', '平台规则'])
    expect(sent('getBusinessSchoolList').at(-1)!.fields).toEqual({ page: '1', class_name: '全部' })
    await answer('getBusinessSchoolList', { code: 'success', list: [row('1', '入门'), row('2', '规则')] })
    expect(screen.getAllByText('阅读数：9')).toHaveLength(2)

    act(() => fireEvent.click(screen.getByRole('tab', { name: '平台规则' })))
    // The tap sets the index and refreshes in one handler, yet the request must already carry the
    // new class and not that of the former render.
    expect(sent('getBusinessSchoolList').at(-1)!.fields).toEqual({ page: '1', class_name: '平台规则' })
    // The former class's rows stay until the reply replaces them.
    expect(screen.getByText('入门')).toBeDefined()
    await answer('getBusinessSchoolList', { code: 'success', list: [row('5', '罚则')] })
    expect(screen.queryByText('入门')).toBeNull()
    expect(screen.getByText('罚则')).toBeDefined()
  })

  // Three replies that bring no rows on page 1; each must end the loading state and show the empty
  // text.
  it.each<[string, JsonMap]>([
    ['a refused first page', { code: 'error', msg: 'x' }],
    ['an empty first page', { code: 'success', list: [] }],
    ['a first page without a list', { code: 'success' }],
  ])('%s shows "没有更多啦", not a spinner', async (_name, reply) => {
    await open({})
    await answer('getBusinessSchoolList', reply)
    expect(screen.getByText('没有更多啦')).toBeDefined()
  })

  it('reads the classes of the settings as texts', () => {
    // The number 7 becomes a tab text, while the empty string and null give no tab.
    expect(schoolClasses({ business_school_class: ['a', 7, '', null] })).toEqual(['全部', 'a', '7'])
    expect(schoolClasses({ business_school_class: 'a' })).toEqual(['全部'])
  })

  it('lists the articles even when the settings fetch gets no reply', async () => {
    mountNavigator()
    act(() => void navigatorKey.push(<School />))
    await act(async () => vi.advanceTimersByTime(200))
    // The page hangs its refresh on finally, so the list request has to follow however the
    // settings call ends.
    await lastTo('getSetting').answer(null)
    expect(sent('getBusinessSchoolList').at(-1)!.fields).toEqual({ page: '1', class_name: '全部' })
  })
})
