/*
 * Drives the one-field dialog as a user would: open it, type, tap a button, then look at what
 * `onConfirm` received and whether the dialog is still there. `Toast.toast` is replaced by a mock,
 * so a refusal is seen as a call and starts no toast timers. The navigator is mounted anew for
 * each test, and the helpers below look elements up afresh, because each opening has its own
 * field.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { letBackdropsSettle } from './dialogShell.testing'
import { UsNumberTextInputFormatter } from './formatters'
import { mountNavigator, unmountNavigator } from '../navigator/navigatorTestbed.testing'
import { Toast } from './toast'
import { askValue, type AskValueOptions } from './valueDialog'

beforeEach(() => {
  mountNavigator()
  vi.spyOn(Toast, 'toast').mockResolvedValue(undefined as never)
})
afterEach(() => {
  unmountNavigator()
  vi.restoreAllMocks()
})

const LABEL = '请输入拒绝的原因'

/**
 * The default `onConfirm` returns undefined, so an accepted value closes the dialog at once. A
 * test that passes its own must watch that one, not the mock returned here.
 */
function open(options: Partial<AskValueOptions> = {}) {
  const onConfirm = vi.fn()
  act(() => {
    void askValue({ title: '拒绝任务', label: LABEL, emptyText: '拒绝原因不能为空', onConfirm, ...options })
  })
  letBackdropsSettle()
  return onConfirm
}
const field = () => screen.getByLabelText(LABEL) as HTMLInputElement
/**
 * Sets the whole text in one change, not key by key, so a formatter sees it as a single edit.
 */
const type = (value: string) => act(() => void fireEvent.change(field(), { target: { value } }))
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })))
const dialogOpen = () => screen.queryByRole('dialog') !== null

describe('askValue', () => {
  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
  ])('refuses %s with the dialog’s own text and stays open', (_case, typed) => {
    const onConfirm = open()
    type(typed)
    tap('确定')
    expect(Toast.toast).toHaveBeenCalledWith('拒绝原因不能为空')
    expect(onConfirm).not.toHaveBeenCalled()
    expect(dialogOpen()).toBe(true)
  })

  // Blanks count only in the test for emptiness; the value goes out with its spaces.
  it('sends what was typed after closing, and the next opening starts empty', () => {
    const first = open()
    type(' 截图不对 ')
    tap('确定')
    expect(first).toHaveBeenCalledWith(' 截图不对 ')
    expect(dialogOpen()).toBe(false)

    const second = open()
    expect(field().value).toBe('')
    tap('确定')
    expect(second).not.toHaveBeenCalled()
  })

  it('a cancelled text is never sent by a later opening', () => {
    open()
    type('旧的理由')
    tap('取消')
    const later = open()
    tap('确定')
    expect(later).not.toHaveBeenCalled()
  })

  // The formatter turns down "12a" as a whole, so the field stays empty instead of keeping "12".
  it('keeps to its formatter and sends what `accept` makes of the text', () => {
    const onConfirm = open({ formatter: new UsNumberTextInputFormatter(0), accept: (t) => (t === '' ? undefined : String(Number(t))) })
    type('12a')
    expect(field().value).toBe('')
    type('12')
    tap('确定')
    expect(onConfirm).toHaveBeenCalledWith('12')
  })
})

describe('askValue with a post', () => {
  // Each call of the mock makes a new promise and points `settle` at it. The second tap is ignored
  // while the first post is pending; `settle(false)` keeps the dialog and frees the confirm, so
  // the third tap posts again and `settle(true)` closes it. The async `act` lets the promise
  // callbacks run before the checks.
  it('stays open with what was typed until the post went through, and takes no second confirm meanwhile', async () => {
    let settle!: (done: boolean) => void
    const onConfirm = vi.fn(() => new Promise<boolean>((r) => (settle = r)))
    open({ onConfirm })
    type('截图不对')
    tap('确定')
    tap('确定')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    await act(async () => settle(false))
    expect(dialogOpen()).toBe(true)
    expect(field().value).toBe('截图不对')
    tap('确定')
    expect(onConfirm).toHaveBeenCalledTimes(2)
    await act(async () => settle(true))
    expect(dialogOpen()).toBe(false)
  })
})
