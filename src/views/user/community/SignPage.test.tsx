/*
 * Tests the daily sign-in page from the first tap to the closing of its dialog, with a fetch fake
 * answering by operation name. Before each test the page is pushed and shows its placeholder
 * record, the `sign_record` request still open. The first group answers that request and then
 * follows a sign-in that counts or is refused. The second calls `readSignRecord` directly on
 * uneven replies.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { installFetchFake, lastTo, requestsTo } from '../../../net/fetchFake.testing'
import { passDoubleTapWindow } from '../../../widgets/tapGuard.testing'
import { mountNavigator, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { readSignRecord, SignPage } from './SignPage'


const sent = requestsTo
async function answer(op: string, reply: JsonMap) {
  await lastTo(op).answer(reply)
}
/**
 * A day other than "00" brings the main button to life, and `is_sign` false makes its tap a
 * sign-in.
 */
const RECORD = { code: 'success', list: [{ time: '周一', selected: true }, { time: '周二', selected: false }], is_sign: false, day: '22', date: '2026-12', title: '每日签到', desc: '已连续签到 1 天' }
/**
 * The label changes once the day is signed, so both are accepted. The anchors keep out the "签到规则"
 * link and the "分享" icon button.
 */
const mainButton = () => screen.getByRole('button', { name: /^(签到|分享给好友)$/ })

beforeEach(async () => {
  await installFetchFake()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  mountNavigator()
  act(() => void navigatorKey.push(<SignPage />))
  // The placeholder record already gives this greeting, so finding it proves that the page is up,
  // not that a record has arrived.
  await screen.findByText('今天还未签到')
})

afterEach(() => unmountNavigator())

describe('signing in', () => {
  it('waits for the record, then sends once while the reply is under way', async () => {
    // The day is still "00" here, so the tap must send nothing.
    act(() => fireEvent.click(mainButton()))
    expect(sent('do_sign')).toHaveLength(0)
    await answer('sign_record', RECORD)
    expect(screen.getAllByText(/^周[一二]$/)).toHaveLength(2)

    act(() => fireEvent.click(mainButton()))
    act(() => fireEvent.click(mainButton()))
    expect(sent('do_sign')).toHaveLength(1)
    expect(mainButton()).toBeDisabled()

    await answer('do_sign', { code: 'success', msg: '签到成功，获得 1 任务值' })
    expect(screen.getByRole('dialog')).toHaveTextContent('签到成功，获得 1 任务值')
    expect(sent('userInfo')).toHaveLength(1)
    // Counted on the server: the page says so even when the dialog is cancelled.
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    // The repeated `sign_record` request has no answer yet; the greeting changes on the success
    // reply alone.
    expect(screen.getByText('又是崭新的一天')).toBeInTheDocument()
    // The same button now leads to the posters, so the count of `do_sign` stays at one.
    act(() => fireEvent.click(mainButton()))
    expect(sent('do_sign')).toHaveLength(1)
  })

  it('a refusal shows its message and leaves the day unsigned, also after "确定"', async () => {
    await answer('sign_record', RECORD)
    act(() => fireEvent.click(mainButton()))
    await answer('do_sign', { code: 'error', msg: '签到失败' })
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByText('今天还未签到')).toBeInTheDocument()
    expect(mainButton()).toBeEnabled()
    // The profile reload the reply started is that tap's work too: the button takes taps once it is in.
    await answer('userInfo', { code: 'error', msg: '' })
    await passDoubleTapWindow()
    act(() => fireEvent.click(mainButton()))
    expect(sent('do_sign')).toHaveLength(2)
  })

  it('"确定" on a sign-in that counted closes the page', async () => {
    await answer('sign_record', RECORD)
    act(() => fireEvent.click(mainButton()))
    await answer('do_sign', { code: 'success', msg: 'ok' })
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    expect(screen.queryByText('今天还未签到')).toBeNull()
    // Which greeting shows depends on `is_sign`; with both absent, the page itself must be gone.
    expect(screen.queryByText('又是崭新的一天')).toBeNull()
  })
})

describe('the record', () => {
  it.each<[string, JsonMap, Partial<ReturnType<typeof readSignRecord>>]>([
    ['a signed day', { is_sign: true, day: 16 }, { is_sign: true, day: '16' }],
    ['a reply without fields keeps the placeholders', { code: 'error' }, { is_sign: false, day: '00', date: '2020-00' }],
    ['cells that are no objects are left out', { list: [{ time: '周一', selected: true }, 'x', null] }, { list: [{ time: '周一', selected: true }] }],
  ])('%s', (_name, reply, expected) => {
    // Compares just the fields a row names. The number 16 becomes the text "16", and of three
    // cells only the object remains.
    expect(readSignRecord(reply)).toMatchObject(expected)
  })
})
