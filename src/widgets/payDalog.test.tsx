/*
 * Drives the pay-password pad through its rendered buttons, on a navigator mounted afresh for each
 * test. The first group shows the dialog directly with an optional callback, so the pad stays up
 * after the sixth digit; the second goes through `showPayPad` and checks what its promise yields
 * and that the pad has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../navigator/global'
import { mountNavigator, unmountNavigator } from '../navigator/navigatorTestbed.testing'
import { showPopRoute } from '../navigator/popupRoute'
import { showPayPad, WithdrawalPasswordSettingDialog } from './payDalog'

const key = (label: string) => screen.getByRole('button', { name: label })
/**
 * Each click has its own `act`, so the pad has redrawn before the next label is looked up.
 */
const press = (...labels: string[]) => labels.forEach((label) => act(() => void fireEvent.click(key(label))))
/**
 * Empty cells add nothing to the joined text, so its length is the number of digits entered.
 */
const dots = () => [...document.querySelectorAll('.pay-pad-cell')].map((cell) => cell.textContent).join('')
const padOpen = () => document.querySelector('.pay-pad') !== null

function open(success?: (digits: string) => void) {
  act(() => void showPopRoute(<WithdrawalPasswordSettingDialog success={success} />))
}

beforeEach(() => {
  mountNavigator()
})
afterEach(unmountNavigator)

describe('the pay-password pad', () => {
  it('ignores backspace on nothing and the blank key, counts back and forth, and hands over six digits once', () => {
    const success = vi.fn()
    open(success)
    press('删除')
    // The blank key is a span, not a button, so `key()` cannot find it by role.
    fireEvent.click(document.querySelector('.pay-pad-keys span.pay-pad-key')!)
    expect(dots()).toBe('')
    // 731 loses two digits, leaving 7; then 0, 9, 4, 4, 2 make 709442.
    press('7', '3', '1', '删除', '删除', '0', '9', '4', '4', '2')
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith('709442')
    expect(dots()).toBe('●●●●●●')
    // A pad its caller leaves open takes no seventh digit and calls nobody again.
    press('5', '5')
    expect(success).toHaveBeenCalledTimes(1)
    expect(dots()).toBe('●●●●●●')
    // The digits are never in the page as text, only as dots.
    expect(document.body.textContent).not.toContain('709442')
  })

  it('a pad without a callback fills its cells and then ignores digits', () => {
    open()
    press('1', '2', '3', '4', '5', '6', '7')
    expect(dots()).toBe('●●●●●●')
  })
})

describe('showPayPad', () => {
  it('closes the pad on the sixth digit and gives the digits; a double tap on it gives them once', async () => {
    let got: Array<string | undefined> = []
    act(() => void showPayPad().then((d) => (got = [...got, d])))
    press('1', '2', '3', '4', '5')
    // One outer `act` holds back the redraw, so the second tap still finds the key.
    act(() => {
      fireEvent.click(key('6'))
      fireEvent.click(key('6'))
    })
    await act(async () => {})
    expect(got).toEqual(['123456'])
    expect(padOpen()).toBe(false)
    expect(navigatorKey.length).toBe(1)
  })

  it('the close icon and the back key close it without digits; each opening starts empty', async () => {
    const results: Array<string | undefined> = []
    act(() => void showPayPad().then((d) => results.push(d)))
    press('1', '2')
    press('关闭')
    await act(async () => {})
    act(() => void showPayPad().then((d) => results.push(d)))
    expect(dots()).toBe('')
    act(() => void navigatorKey.maybePop())
    await act(async () => {})
    // Two entries show that both promises resolved; one left pending would add none.
    expect(results).toEqual([undefined, undefined])
    expect(padOpen()).toBe(false)
  })
})
