/*
 * Plays timed scripts of requests and expectations against the two toast classes, drawn by a
 * mounted ToastHost under a fake clock. Times in a script are absolute milliseconds from the start
 * of the test, and `advanceTo` turns them into steps of the clock. The look tests read inline
 * styles from the card or from its parent, the strip. Both classes keep their state in static
 * members, so each test has to run its timers out before the next one begins.
 */
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Toast, ToastHost, ToastPostion, ToastUtil, type ToastUtilOptions } from './toast'

// jsdom lays nothing out, so the app height is the window's (768 by default).
const H = window.innerHeight

/**
 * Fake time reached so far in this test. It has to be reset together with the fake clock, or the
 * next `advanceTo` would compute a wrong step.
 */
let now = 0
/**
 * Moves to an absolute time, which must not lie before `now`. Timers due exactly at `ms` fire too,
 * and `act` applies the redraws they cause before anything is checked.
 */
function advanceTo(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms - now)
  })
  now = ms
}

/**
 * Null once the entry has left the overlay. A card that is fading is still found.
 */
function card(kind: 'toast' | 'toastutil'): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-toast="${kind}"]`)
}

/**
 * In an expectation, a text means that card is on screen, null means it is gone, and a field left
 * out is not checked.
 */
type Step =
  | { at: number; request: () => void }
  | { at: number; expect: { toast?: string | null; toastutil?: string | null; fading?: boolean } }

/**
 * Sorts a copy by time. The sort is stable, so steps at the same time keep their written order: a
 * request at 1000 followed by a look at 1000 sees the new text. Timers due at that time have
 * already run before either step.
 */
function play(steps: Step[]) {
  for (const step of [...steps].sort((a, b) => a.at - b.at)) {
    advanceTo(step.at)
    if ('request' in step) {
      act(() => step.request())
      continue
    }
    const { toast, toastutil, fading } = step.expect
    if (toast !== undefined) expect(card('toast')?.textContent ?? null, `Toast at ${step.at}`).toBe(toast)
    if (toastutil !== undefined) expect(card('toastutil')?.textContent ?? null, `ToastUtil at ${step.at}`).toBe(toastutil)
    if (fading !== undefined) {
      // A missing card gives undefined here, which matches neither value, so checking the fade
      // also requires the card to be present.
      expect(card('toastutil')?.style.opacity, `opacity at ${step.at}`).toBe(fading ? '0' : '1')
    }
  }
}

/**
 * The promise is dropped on purpose: it resolves only when the clock moves on, so waiting for it
 * here would stall the script.
 */
const toast = (at: number, msg: string): Step => ({ at, request: () => void Toast.toast(msg) })
const util = (at: number, msg: string, opts: ToastUtilOptions = {}): Step => ({
  at,
  // `opts` is spread last, so a script can override the bottom position, which itself replaces the
  // class default of center.
  request: () => void ToastUtil.toast({ msg, position: ToastPostion.bottom, ...opts }),
})
const see = (at: number, expectation: Extract<Step, { expect: unknown }>['expect']): Step => ({ at, expect: expectation })

beforeEach(() => {
  vi.useFakeTimers()
  now = 0
  render(<ToastHost />)
})

// The timers must run out while the clock is still fake. An entry left in `_overlayEntry` would
// make the next test's first request a follow-up, with 2,000 ms instead of 4,500.
afterEach(() => {
  // Let every course end so the shared members start clean.
  act(() => {
    vi.runAllTimers()
  })
  cleanup()
  vi.useRealTimers()
})

describe('Toast timing', () => {
  // A request that puts up the card waits 2500 + 2000 ms before its check; one that finds a card
  // waits 2000. A check hides the card only if the latest request is at least 2000 ms old. With
  // requests at 0 and 3000, the check at 4500 sees an age of 1500 and leaves the card; the one at
  // 5000 sees 2000 and removes it.
  it.each<[string, Step[]]>([
    ['one request stays 4,500 ms', [toast(0, 'a'), see(0, { toast: 'a' }), see(4499, { toast: 'a' }), see(4500, { toast: null })]],
    [
      'a second request at 1,000 shows at once and goes 2,000 ms after it',
      [
        toast(0, 'a'),
        toast(1000, 'b'),
        see(1000, { toast: 'b' }),
        see(2999, { toast: 'b' }),
        see(3000, { toast: null }),
        see(4500, { toast: null }),
      ],
    ],
    [
      'a second request at 3,000 survives the first check and goes at 5,000',
      [toast(0, 'a'), toast(3000, 'b'), see(3000, { toast: 'b' }), see(4500, { toast: 'b' }), see(4999, { toast: 'b' }), see(5000, { toast: null })],
    ],
    [
      'a request after the toast went starts a new one with the full time',
      [toast(0, 'a'), see(4500, { toast: null }), toast(6000, 'b'), see(6000, { toast: 'b' }), see(10499, { toast: 'b' }), see(10500, { toast: null })],
    ],
  ])('%s', (_name, steps) => play(steps))

  it('keeps the members in step with the course', () => {
    act(() => void Toast.toast('hello', 'success'))
    expect(Toast._showing).toBe(true)
    expect(Toast._msg).toBe('hello')
    expect(Toast._type).toBe('success')
    expect(Toast._overlayEntry).not.toBeNull()
    advanceTo(4500)
    expect(Toast._showing).toBe(false)
    expect(Toast._overlayEntry).toBeNull()
  })

  // The promise resolves inside a timer, but its `then` callback is a microtask, so each check
  // first yields once with `await Promise.resolve()`.
  it('resolves each request when its own course ends', async () => {
    let done = false
    act(() => void Toast.toast('a').then(() => (done = true)))
    advanceTo(4499)
    await Promise.resolve()
    expect(done).toBe(false)
    advanceTo(4500)
    await Promise.resolve()
    expect(done).toBe(true)
  })

  // React throws when given a plain object as a child, which would take down the host both classes
  // share. The message is turned into text first: 12 becomes "12" and the object an empty string.
  it('shows a raw non-text message as its text instead of breaking the layer', () => {
    act(() => void Toast.toast(12 as unknown as string))
    expect(card('toast')?.textContent).toBe('12')
    act(() => void Toast.toast({ nested: true } as unknown as string))
    expect(card('toast')?.textContent).toBe('')
  })
})

describe('Toast look', () => {
  // The DOM reports hex colours as rgb, so #FF5252 reads as 255, 82, 82. A type without an entry
  // in the colour table, like "warning", falls back to the same dark card as no type.
  it.each([
    ['error', 'rgb(255, 82, 82)'],
    ['success', 'rgb(67, 160, 71)'],
    [undefined, 'rgba(0, 0, 0, 0.87)'],
    ['warning', 'rgba(0, 0, 0, 0.87)'],
  ])('type %s gives the card %s', (type, colour) => {
    act(() => void Toast.toast('m', type))
    expect(card('toast')!.style.background).toBe(colour)
  })

  // The second request finds an entry and only asks for a redraw. The builder reads the type when
  // it draws, so the same card changes colour and no second one appears.
  it('recolours the card on screen when a later request changes the type', () => {
    act(() => void Toast.toast('m', 'error'))
    advanceTo(500)
    act(() => void Toast.toast('n', 'success'))
    expect(card('toast')!.style.background).toBe('rgb(67, 160, 71)')
    expect(document.querySelectorAll('[data-toast="toast"]')).toHaveLength(1)
  })

  // With the default height of 768 the strip sits at 359px.
  it('puts the strip at (H − 50) / 2 and lets taps through', () => {
    act(() => void Toast.toast('m'))
    const strip = card('toast')!.parentElement!
    expect(strip.style.top).toBe(`${(H - 50) / 2}px`)
    expect(document.querySelector('.toast-host')).toBeInTheDocument()
    expect(card('toast')).toHaveAttribute('role', 'status')
  })
})

describe('ToastUtil timing', () => {
  // Each request checks after its own display time, but against the start and display time of the
  // latest one. In the last case, b's check at 910 starts the fade, and a's check at 1000 also
  // passes (990 >= 900) and sets a removal for 1400. By then b's fade has removed the old entry at
  // 1310 and c has put up a new one, so the removal at 1400 finds a different entry and leaves it.
  it.each<[string, Step[]]>([
    [
      'a bottom notice shows 1,000 ms, fades 400 ms, then goes',
      [
        util(0, 'a'),
        see(0, { toastutil: 'a', fading: false }),
        see(999, { toastutil: 'a', fading: false }),
        see(1000, { toastutil: 'a', fading: true }),
        see(1399, { toastutil: 'a' }),
        see(1400, { toastutil: null }),
      ],
    ],
    [
      'two requests 500 ms apart: the second text from 500, fades at 1,500, gone at 1,900',
      [
        util(0, 'a'),
        util(500, 'b'),
        see(500, { toastutil: 'b' }),
        see(1000, { toastutil: 'b', fading: false }),
        see(1500, { toastutil: 'b', fading: true }),
        see(1899, { toastutil: 'b' }),
        see(1900, { toastutil: null }),
      ],
    ],
    [
      'a request during the fade returns to full opacity, yet the fade still removes it',
      [
        util(0, 'a'),
        util(1200, 'b'),
        see(1200, { toastutil: 'b', fading: false }),
        see(1400, { toastutil: null }),
        see(2200, { toastutil: null }),
        see(2600, { toastutil: null }),
      ],
    ],
    [
      'the display time of the latest request decides',
      [util(0, 'a', { showTime: 3000 }), see(1000, { toastutil: 'a', fading: false }), see(3000, { fading: true }), see(3400, { toastutil: null })],
    ],
    [
      // The course that faded the old notice must not take away one put up after it.
      'an older fade leaves a newer notice alone',
      [
        util(0, 'a', { showTime: 1000 }),
        util(10, 'b', { showTime: 900 }),
        see(910, { fading: true }),
        see(1310, { toastutil: null }),
        util(1320, 'c'),
        see(1400, { toastutil: 'c', fading: false }),
        see(2319, { toastutil: 'c', fading: false }),
        see(2320, { fading: true }),
        see(2720, { toastutil: null }),
      ],
    ],
  ])('%s', (_name, steps) => play(steps))

  // Each class holds its own overlay entry, so neither replaces the other: the bottom notice goes
  // at 1000 + 400, the plain one at 2500 + 2000.
  it('a Toast and a ToastUtil notice show together, each on its own time', () => {
    play([
      toast(0, 't'),
      util(0, 'u'),
      see(0, { toast: 't', toastutil: 'u' }),
      see(1400, { toast: 't', toastutil: null }),
      see(4500, { toast: null, toastutil: null }),
    ])
  })
})

describe('ToastUtil look', () => {
  // For a height of 768 the three tops are 192, 307.2 and 576.
  it.each([
    [ToastPostion.top, H / 4],
    [ToastPostion.center, (H * 2) / 5],
    [ToastPostion.bottom, (H * 3) / 4],
  ])('position %s puts the strip at %s', (position, top) => {
    act(() => void ToastUtil.toast({ msg: 'p', position }))
    expect(ToastUtil.buildToastPosition()).toBe(top)
    expect(card('toastutil')!.parentElement!.style.top).toBe(`${top}px`)
  })

  // With only a message given, the position falls back to center, two fifths of the height.
  // Padding is written vertical first, so the insets read 10px 20px.
  it('draws the defaults: black card, white 14 px text, insets 20 and 10', () => {
    act(() => void ToastUtil.toast({ msg: 'd' }))
    const el = card('toastutil')!
    expect(el.style.background).toBe('rgb(0, 0, 0)')
    expect(el.style.color).toBe('rgb(255, 255, 255)')
    expect(el.style.fontSize).toBe('14px')
    expect(el.style.padding).toBe('10px 20px')
    expect(el.parentElement!.style.top).toBe(`${(H * 2) / 5}px`)
  })

  // A request overwrites all the settings, with defaults for those it leaves out, and the card
  // already on screen is redrawn from them.
  it('draws the settings of the latest request', () => {
    act(() => void ToastUtil.toast({ msg: 'a' }))
    act(
      () =>
        void ToastUtil.toast({ msg: 'b', bgColor: '#123456', textColor: '#ff0000', textSize: 18, pdHorizontal: 4, pdVertical: 2, position: ToastPostion.top }),
    )
    const el = card('toastutil')!
    expect(el.textContent).toBe('b')
    expect(el.style.background).toBe('rgb(18, 52, 86)')
    expect(el.style.color).toBe('rgb(255, 0, 0)')
    expect(el.style.fontSize).toBe('18px')
    expect(el.style.padding).toBe('2px 4px')
    expect(el.parentElement!.style.top).toBe(`${H / 4}px`)
  })

  // The transition follows the `_showing` flag. At 1000 the flag has just dropped but the card
  // stays until 1400, so the fade-out value can still be read.
  it('fades in over 100 ms and out over 400 ms, linearly', () => {
    act(() => void ToastUtil.toast({ msg: 'f' }))
    expect(card('toastutil')!.style.transition).toBe('opacity 100ms linear')
    advanceTo(1000)
    expect(card('toastutil')!.style.transition).toBe('opacity 400ms linear')
  })
})
