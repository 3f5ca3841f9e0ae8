/*
 * Real DOM clicks run through the window's capture listener that tapGuard installs on import, and
 * `taps` records the clicks that still reach a control. Time comes from the fake clock, which has
 * to drive `performance.now()` as well, since the lock is measured with it. The last tap and the
 * locks live in the module and outlast a test, so each test builds new controls and taps one
 * before it takes a hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS, holdTap } from './tapGuard'

// The lock of a posting button: the control a tap started work from takes no tap while that
// work runs, nor within the double-tap window after it.

let taps: string[] = []

/**
 * The host must be attached to the body: a click on a detached element would not pass through the
 * window, where the guard listens.
 */
function control(html: string, name: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  document.body.append(host)
  const element = host.firstElementChild as HTMLElement
  element.addEventListener('click', () => taps.push(name))
  return element
}

beforeEach(() => {
  vi.useFakeTimers()
  taps = []
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('holdTap', () => {
  // The tap on `other` passes because a lock covers one element. After release the lock lasts 60
  // ms: at 59 the tap is swallowed, at 60 `until <= now` drops the lock.
  it('holds the tapped button while its work runs and for the double-tap window after it', () => {
    const pay = control('<button>pay</button>', 'pay')
    const other = control('<button>other</button>', 'other')
    pay.click()
    const release = holdTap()
    pay.click()
    other.click()
    vi.advanceTimersByTime(5000)
    pay.click()
    release()
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1)
    pay.click()
    vi.advanceTimersByTime(1)
    pay.click()
    expect(taps).toEqual(['pay', 'other', 'pay'])
  })

  it('holds the whole button when the tap lands on a part of it', () => {
    const pay = control('<button><span>￥</span>pay</button>', 'pay')
    pay.querySelector('span')!.click()
    const release = holdTap()
    pay.querySelector('span')!.click()
    pay.click()
    release()
    expect(taps).toEqual(['pay'])
  })

  // Calling `first` twice must lower the count once; otherwise the second hold would be lost and
  // the middle tap let through.
  it('two pieces of work of one tap: held until both have ended', () => {
    const pay = control('<button>pay</button>', 'pay')
    pay.click()
    const first = holdTap()
    const second = holdTap()
    first()
    first()
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    pay.click()
    second()
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    pay.click()
    expect(taps).toEqual(['pay', 'pay'])
  })

  // 1001 ms is just past the 1000 ms limit, so `late` is a no-op. The tab tap clears the
  // remembered tap, so `load` holds nothing either.
  it('work that starts long after the last tap holds nothing, and a tab is never held', () => {
    const pay = control('<button>pay</button>', 'pay')
    const tab = control('<button role="tab">tab</button>', 'tab')
    pay.click()
    vi.advanceTimersByTime(1001)
    const late = holdTap()
    pay.click()
    late()
    tab.click()
    const load = holdTap()
    tab.click()
    load()
    expect(taps).toEqual(['pay', 'pay', 'tab', 'tab'])
  })
})
