/*
 * Tests the team page's level tabs and counters, and the check that marks a member as verified.
 * Before each test a user record lacking one figure is stored and the page is pushed, which asks
 * for the first page of members. The tab tests then compare the fields of each `myTeam` request
 * and answer some of them late or with a refusal. The verification rows call `isVerified` directly
 * and need nothing from the page.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import type { Json, JsonMap } from '../../../Util/record'
import { installFetchFake, lastTo, requestsTo } from '../../../net/fetchFake.testing'
import { mountNavigator, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { TeamPage } from './TeamPage'
import { isVerified, teamCounters } from './teamLevels'


const sent = requestsTo
/**
 * The list is asked for several times within a test, so the answer goes to the newest request.
 */
async function answer(op: string, reply: JsonMap) {
  await lastTo(op).answer(reply)
}
/**
 * The phone and `is_auth` sit in the nested `user`, `str` and `time` beside it, which is where the
 * member card reads them.
 */
const member = (mobile: string, is_auth: Json = '1'): JsonMap => ({ user: { mobile, is_auth, avatar: '' }, str: '由您直接邀请', time: '2026-12-01 10:00' })

beforeEach(async () => {
  await installFetchFake()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Mixes texts with the number 8 and leaves out `today_auth_person_sum`, so one counter has
  // nothing to show.
  userModel.setUserInfo({ team_person_sum: '14', one_person_sum: 8, team_auth_person_sum: '6', no_auth_person_sum: '5' })
  mountNavigator()
  act(() => void navigatorKey.push(<TeamPage />))
})

afterEach(() => unmountNavigator())

describe('the level tabs', () => {
  it('ask the level as `type`, keep the typed search text, and a tap on the shown level sends nothing', async () => {
    await screen.findByRole('tab', { name: '一级' })
    // (The development double mount asks twice; the first is dropped.)
    for (const call of sent('myTeam')) expect(call.fields).toEqual({ page: '1', type: '0', keyWords: '' })
    await answer('myTeam', { code: 'success', list: [member('139****0001'), member('139****0002', '0')] })
    expect(screen.getAllByText(/139\*{4}000\d/)).toHaveLength(2)

    fireEvent.change(screen.getByRole('textbox', { name: '请输入4位尾号搜索' }), { target: { value: '0002' } })
    const typed = sent('myTeam').length
    // Gives effects and settled promises a turn, so that a request set off late by the typing
    // would be counted below.
    await act(async () => {})
    expect(sent('myTeam')).toHaveLength(typed)
    act(() => fireEvent.click(screen.getByRole('tab', { name: '二级' })))
    expect(screen.getByRole('tab', { name: '二级' })).toHaveAttribute('aria-selected', 'true')
    // The former level's rows go at once.
    expect(screen.queryByText('139****0001')).toBeNull()
    // The search was never submitted, yet its text goes along, since each load takes what the
    // field holds. The type is the tab's index: "1" for the second tab.
    expect(sent('myTeam').at(-1)!.fields).toEqual({ page: '1', type: '1', keyWords: '0002' })

    const asked = sent('myTeam').length
    act(() => fireEvent.click(screen.getByRole('tab', { name: '二级' })))
    // Tapping the level already shown must neither clear the list nor ask again.
    expect(sent('myTeam')).toHaveLength(asked)

    act(() => fireEvent.click(screen.getByRole('tab', { name: '三级' })))
    expect(sent('myTeam').at(-1)!.fields).toEqual({ page: '1', type: '2', keyWords: '0002' })
  })

  it('drop a reply of the level that was left', async () => {
    await screen.findByRole('tab', { name: '一级' })
    // Keeps hold of the first level's request, so that it can be answered after the tab has
    // changed.
    const first = sent('myTeam').at(-1)!
    act(() => fireEvent.click(screen.getByRole('tab', { name: '二级' })))
    await first.answer({ code: 'success', list: [member('139****0001')] })
    // The late rows belong to the first level and must not appear under the second.
    expect(screen.queryByText('139****0001')).toBeNull()
    await answer('myTeam', { code: 'success', list: [member('139****0009')] })
    expect(screen.getByText('139****0009')).toBeInTheDocument()
  })

  it('show the end line for a refused first page', async () => {
    await screen.findByRole('tab', { name: '一级' })
    // A refused first page leaves no rows, and the empty list shows the same closing line as a
    // finished one.
    await answer('myTeam', { code: 'error', msg: 'x' })
    expect(screen.getByText('我是有底线的')).toBeInTheDocument()
  })
})

describe('the counters', () => {
  it('show "-" for a figure the record lacks and follow a new record as soon as it arrives', async () => {
    await screen.findByRole('tab', { name: '一级' })
    // A function, because the elements must be read again after the record changes.
    const values = () => [...document.querySelectorAll('.team-counter-value')].map((e) => e.textContent)
    expect(values()).toEqual(['14', '8', '6', '5', '-'])
    // Spreading the old record keeps three figures; "14" becomes "15" and the missing one turns
    // from "-" to "2", with no request answered.
    act(() => userModel.setUserInfo({ ...userModel.user, team_person_sum: '15', today_auth_person_sum: '2' }))
    expect(values()).toEqual(['15', '8', '6', '5', '2'])
    expect(teamCounters({}).map((c) => c.value)).toEqual(['-', '-', '-', '-', '-'])
  })
})

describe('a member', () => {
  it.each<[unknown, boolean]>([
    ['1', true],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('is_auth %j verified: %s', (is_auth, verified) => {
    // Only the text "1" counts as verified; the number 1 does not.
    expect(isVerified({ user: { is_auth } as JsonMap })).toBe(verified)
  })
})
