/*
 * Checks the update prompt by mounting a real navigator, writing a settings record into the shared
 * `userModel` and pushing the page as a popup. The browser calls and the global `reportError` are
 * replaced by spies, so a tap on the button shows either as a launch or as a reported error. The
 * cases cover the listed lines, the button's address and the prompt's refusal to close.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import { canLaunchUrl, launchUrl } from '../../platform/browser'
import type { JsonMap } from '../../Util/record'
import { mountNavigator, tapOn, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { showPopRoute } from '../../navigator/popupRoute'
import { UpdatePage } from './update'

// Vitest hoists this above the imports, so the page gets these spies too. Bare, they return
// undefined, which the page takes as a refusal; a test that taps the button sets its own answers.
vi.mock('../../platform/browser', () => ({ canLaunchUrl: vi.fn(), launchUrl: vi.fn() }))

const reportError = vi.fn()

/**
 * The record is set before the push, so the first render already has it. The page ignores its
 * `url`, hence the empty one.
 */
function showPrompt(setting: JsonMap) {
  act(() => userModel.setSetting(setting))
  act(() => void showPopRoute(<UpdatePage url="" />))
}

const lines = () => [...document.querySelectorAll('.update-line')].map((el) => el.textContent)

beforeEach(() => {
  vi.clearAllMocks()
  vi.stubGlobal('reportError', reportError)
  mountNavigator()
})

// `userModel` outlives a test, so its record is emptied here; unmounting first means no page is
// left to render that change.
afterEach(() => {
  unmountNavigator()
  vi.unstubAllGlobals()
  userModel.setSetting({})
})

describe('UpdatePage lines', () => {
  // Anything but a list gives no lines, and a null entry keeps its place as an empty line: [2,
  // null, true] makes three.
  it.each<[string, JsonMap, string[]]>([
    ['three texts in order', { update_content: ['1.修复已知问题', '2.优化体验', '3.新增商城'] }, ['1.修复已知问题', '2.优化体验', '3.新增商城']],
    ['an empty list', { update_content: [] }, []],
    ['no key', {}, []],
    ['not a list', { update_content: '新版本' }, []],
    ['numbers and nulls as their text', { update_content: [2, null, true] }, ['2', '', 'true']],
  ])('%s', (_name, setting, expected) => {
    showPrompt(setting)
    expect(lines()).toEqual(expected)
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument()
    expect(document.querySelector('img.update-head')!.getAttribute('src')).toMatch(/assets\/update\/update_head\.jpg$/)
  })

  it('follows the settings record while it shows', () => {
    showPrompt({ update_content: ['旧'] })
    act(() => userModel.setSetting({ update_content: ['新一', '新二'] }))
    expect(lines()).toEqual(['新一', '新二'])
  })
})

describe('UpdatePage button and closing', () => {
  // Two taps must give two launches, since the prompt stays up and the user may need to try again.
  it('hands app_url to the platform and stays up', () => {
    vi.mocked(canLaunchUrl).mockReturnValue(true)
    vi.mocked(launchUrl).mockReturnValue(true)
    showPrompt({ app_url: 'https://example.com/app.apk' })
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }))
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }))
    expect(launchUrl).toHaveBeenCalledTimes(2)
    expect(launchUrl).toHaveBeenCalledWith('https://example.com/app.apk')
    expect(reportError).not.toHaveBeenCalled()
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })

  // The address reaches the message as text, so 7 becomes "Could not launch 7" and a missing key
  // leaves nothing after the prefix.
  it.each<[string, JsonMap, string]>([
    ['absent', {}, ''],
    ['not a web address', { app_url: 'javascript:alert(1)' }, 'javascript:alert(1)'],
    ['a number', { app_url: 7 }, '7'],
  ])('an address that cannot be opened (%s) raises the failure and the prompt stays', (_name, setting, address) => {
    vi.mocked(canLaunchUrl).mockReturnValue(false)
    showPrompt(setting)
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }))
    expect(launchUrl).not.toHaveBeenCalled()
    expect(reportError).toHaveBeenCalledWith(new Error('Could not launch ' + address))
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })

  it('refuses the back key and ignores taps beside the card', () => {
    showPrompt({})
    // Starts as true, so the false below can only come from `maybePop`.
    let popped = true
    act(() => {
      popped = navigatorKey.maybePop()
    })
    expect(popped).toBe(false)
    tapOn(document.querySelector('.update-catcher')!)
    tapOn(document.querySelector('.update-page')!)
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })
})
