/*
 * Opens both kinds of dialog on a mounted navigator and checks which callbacks run, whether they
 * run before or after closing, and what the box shows. A case opens a dialog through open, acts on
 * it by button, barrier or back key, then reads what it needs from the page, the recorder's log or
 * the flag set when the dialog's promise resolves. The navigator is mounted before a case and
 * taken down after it.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../navigator/global'
import { Alert, type AlertDialog, type AlertOptions } from './alert'
import { dragTap, mountNavigator, PAGE_BENEATH, tapOn, unmountNavigator } from '../navigator/navigatorTestbed.testing'
import { letBackdropsSettle } from './dialogShell.testing'

beforeEach(() => void mountNavigator())
afterEach(unmountNavigator)

type Operation = 'alert' | 'alertsubaccount'

/**
 * closed turns true in a then callback, so a caller lets a microtask pass after the closing tap
 * before reading it. An object is returned because the flag changes after open has returned.
 */
function open(operation: Operation, options: AlertOptions) {
  const state = { closed: false }
  act(() => {
    void Alert[operation](options).then(() => (state.closed = true))
  })
  return state
}

const dialogOpen = () => screen.queryByRole('dialog') !== null
const tap = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })))

/** Callbacks that note whether the dialog was still up when they ran. */
function recorder() {
  const log: string[] = []
  const note = (name: string) => (dialog: AlertDialog) => {
    expect(typeof dialog.close).toBe('function')
    // Read at the moment of the call, so success:open and success:closed tell whether the dialog
    // was still on the stack when the callback ran.
    const onStack = navigatorKey.getSnapshot().some((route) => route.name === 'dialog')
    log.push(`${name}:${onStack ? 'open' : 'closed'}`)
  }
  return { log, success: note('success'), change: note('change') }
}

describe('Alert buttons', () => {
  // The two kinds differ in order. On confirm, alert calls success, then change, and leaves
  // closing to them; its cancel calls neither. alertsubaccount closes first, then calls success on
  // confirm or change on cancel.
  it.each<[Operation, string, string[], boolean]>([
    ['alert', '取消', [], false],
    ['alert', '确定', ['success:open', 'change:open'], true],
    ['alertsubaccount', '取消', ['change:closed'], false],
    ['alertsubaccount', '确定', ['success:closed'], false],
  ])('%s, %s: calls %j, stays open: %s', async (operation, label, calls, staysOpen) => {
    const { log, success, change } = recorder()
    const state = open(operation, { title: '系统提示', content: '确定要继续吗？', success, change })
    tap(label)
    await Promise.resolve()
    expect(log).toEqual(calls)
    expect(dialogOpen()).toBe(staysOpen)
    expect(state.closed).toBe(!staysOpen)
    expect(screen.getByText(PAGE_BENEATH)).toBeInTheDocument()
  })

  it('alert: every confirm tap calls success again until success closes the dialog', async () => {
    let taps = 0
    const state = open('alert', {
      title: '系统提示',
      content: <span>body</span>,
      success: (dialog) => {
        taps++
        // Taps 1 and 2 leave the dialog up because success does not close it; the third does, and
        // the promise resolves.
        if (taps === 3) dialog.close()
      },
    })
    tap('确定')
    tap('确定')
    expect(dialogOpen()).toBe(true)
    tap('确定')
    await Promise.resolve()
    expect(taps).toBe(3)
    expect(dialogOpen()).toBe(false)
    expect(state.closed).toBe(true)
  })

  it('alertsubaccount: custom labels, cancel without change only closes', () => {
    const success = vi.fn()
    open('alertsubaccount', { title: '交付成功', confirmText: '我的接单列表', cancelTitle: '留在详情页', success })
    expect(screen.getByRole('button', { name: '我的接单列表' })).toBeInTheDocument()
    tap('留在详情页')
    expect(dialogOpen()).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })

  // The actions are functions because the barrier does not exist yet when the table is built.
  it.each<[Operation, string, () => void]>([
    ['alert', 'a tap beside the box', () => tapOn(document.querySelector('.alert-barrier')!)],
    ['alertsubaccount', 'a tap beside the box', () => tapOn(document.querySelector('.alert-barrier')!)],
    ['alert', 'the back key', () => void navigatorKey.maybePop()],
    ['alertsubaccount', 'the back key', () => void navigatorKey.maybePop()],
  ])('%s: %s closes it and calls nothing', (operation, _how, action) => {
    const { log, success, change } = recorder()
    open(operation, { title: 't', content: 'c', success, change })
    // Neither a tap in the content nor a press that begins there and ends on the barrier counts as
    // a tap beside the box.
    tapOn(screen.getByText('c'))
    dragTap(screen.getByText('c'), document.querySelector('.alert-barrier')!)
    expect(dialogOpen()).toBe(true)
    // Barrier taps are ignored for the first 300 ms, so the table's tap would otherwise change
    // nothing.
    letBackdropsSettle()
    act(action)
    expect(dialogOpen()).toBe(false)
    expect(log).toEqual([])
  })

  it.each<Operation>(['alert', 'alertsubaccount'])('%s: a tap beside the box in its first 300 ms (a double tap on the opener) keeps it open', (operation) => {
    const { log, success, change } = recorder()
    open(operation, { title: 't', content: 'c', success, change })
    tapOn(document.querySelector('.alert-barrier')!)
    expect(dialogOpen()).toBe(true)
    letBackdropsSettle()
    tapOn(document.querySelector('.alert-barrier')!)
    expect(dialogOpen()).toBe(false)
    expect(log).toEqual([])
  })

  it('a dialog that a tap beside it must not close stays open; the back key still closes it', () => {
    open('alert', { title: 't', content: 'c', barrierDismissible: false })
    // Goes past the first 300 ms, so that barrierDismissible is what keeps the dialog open, not
    // the early-tap guard.
    letBackdropsSettle()
    tapOn(document.querySelector('.alert-barrier')!)
    expect(dialogOpen()).toBe(true)
    act(() => void navigatorKey.maybePop())
    expect(dialogOpen()).toBe(false)
  })
})

describe('Alert look', () => {
  it('shows title, content and the default labels in order, cancel first', () => {
    open('alert', { title: '实名规则', content: <p>第一条</p> })
    expect(screen.getByRole('heading', { name: '实名规则' })).toBeInTheDocument()
    expect(screen.getByText('第一条')).toBeInTheDocument()
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定'])
    expect(navigatorKey.top).toMatchObject({ popup: true, name: 'dialog' })
  })

  it('has no title line without a title and an empty body without content', () => {
    open('alert', {})
    expect(screen.queryByRole('heading')).toBeNull()
    expect(document.querySelector('.alert-content')!.textContent).toBe('')
  })

  it('shows a number title as its text', () => {
    // 0 is falsy, so a plain truthiness test on the title would lose the heading.
    open('alert', { title: 0 })
    expect(screen.getByRole('heading', { name: '0' })).toBeInTheDocument()
  })

  it('redraws content that changed while it is open', () => {
    let count = 0
    open('alert', {
      title: '计数',
      // A function is called anew at a redraw, while a ready-made element would keep its first
      // count. success raises count before change redraws, so two taps show 2.
      content: () => <span>count {count}</span>,
      success: () => count++,
      change: (dialog) => dialog.redraw(),
    })
    tap('确定')
    tap('确定')
    expect(screen.getByText('count 2')).toBeInTheDocument()
  })

  it('keeps what the user typed in a field of the content across redraws', () => {
    let value = ''
    open('alert', {
      title: '修改昵称',
      content: (dialog) => (
        <input
          aria-label="昵称"
          value={value}
          onChange={(e) => {
            // value is a plain variable, so setting it draws nothing; without the redraw React
            // would put the controlled field back to its old text.
            value = e.target.value
            dialog.redraw()
          }}
        />
      ),
    })
    act(() => fireEvent.change(screen.getByLabelText('昵称'), { target: { value: '小明' } }))
    expect(screen.getByLabelText('昵称')).toHaveValue('小明')
  })
})
