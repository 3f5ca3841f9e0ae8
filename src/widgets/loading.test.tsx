/*
 * Exercises the loading overlay on a navigator mounted anew for each test. Showing the overlay
 * puts a route on top and runs the work it is given; the returned promise settles after that route
 * is popped. The tests follow this order through the shared `navigatorKey`, then cover work that
 * fails while the overlay is up and after it has gone.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../navigator/global'
import { LOADING_ROUTE, showLoading } from './loading'
import { mountNavigator, PAGE_BENEATH, tapOn, unmountNavigator } from '../navigator/navigatorTestbed.testing'

let redraw: () => void

beforeEach(() => {
  ;({ redraw } = mountNavigator())
})

afterEach(() => {
  unmountNavigator()
  vi.unstubAllGlobals()
})

const overlayShown = () => screen.queryByRole('progressbar') !== null

describe('LoadingPage', () => {
  it('runs its work once when it first shows, not again on redraws', () => {
    const success = vi.fn()
    // `void` drops the promise: returned to `act`, it would make the call an asynchronous one that
    // has to be awaited.
    act(() => void showLoading(success))
    expect(success).toHaveBeenCalledTimes(1)
    // Redraw the overlay: a route opened above it and closed again, and a fresh render of the root.
    act(() => void navigatorKey.push(<p>above</p>, { popup: true }))
    act(() => navigatorKey.pop())
    redraw()
    expect(success).toHaveBeenCalledTimes(1)
    expect(navigatorKey.top?.name).toBe(LOADING_ROUTE)
  })

  it('starts the work with the overlay already the top route, so the work can pop it', () => {
    // Set by the work alone, so it stays undefined, and the test fails, if the work never runs.
    let topAtStart: string | undefined
    act(() => void showLoading(() => (topAtStart = navigatorKey.top?.name)))
    expect(topAtStart).toBe(LOADING_ROUTE)
  })

  it('refuses the back key and swallows taps; only a pop closes it', async () => {
    let closed = false
    act(() => void showLoading().then(() => (closed = true)))
    expect(overlayShown()).toBe(true)
    // Starts as true, so the false expected below can only come from `maybePop`.
    let popped = true
    act(() => {
      popped = navigatorKey.maybePop()
    })
    expect(popped).toBe(false)
    for (const el of [screen.getByRole('progressbar'), document.querySelector('.loading-catcher')!, document.querySelector('.loading-page')!]) {
      tapOn(el)
    }
    expect(overlayShown()).toBe(true)
    act(() => navigatorKey.pop())
    // The `then` callback runs in a microtask after the pop; this lets it set `closed` before the
    // check.
    await Promise.resolve()
    expect(overlayShown()).toBe(false)
    expect(closed).toBe(true)
  })

  it('keeps the page beneath drawn and marks itself busy', () => {
    act(() => void showLoading())
    expect(screen.getByText(PAGE_BENEATH)).toBeVisible()
    expect(document.querySelector<HTMLElement>('.loading-page')).toHaveAttribute('aria-busy', 'true')
  })

  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('broken work')
      },
    ],
    ['rejects', () => Promise.reject(new Error('broken work'))],
  ])('closes itself and reports the failure when its work %s', async (_name, work) => {
    const reportError = vi.fn()
    vi.stubGlobal('reportError', reportError)
    // A rejection arrives in a microtask, so `act` is awaited to take in the closing that follows
    // it.
    await act(async () => {
      void showLoading(work as () => void)
      await Promise.resolve()
    })
    expect(overlayShown()).toBe(false)
    expect(screen.getByText(PAGE_BENEATH)).toBeInTheDocument()
    expect(reportError).toHaveBeenCalledWith(new Error('broken work'))
  })

  it('a failure after the work closed the overlay leaves the other routes alone', async () => {
    vi.stubGlobal('reportError', vi.fn())
    await act(async () => {
      void showLoading(async () => {
        navigatorKey.pop()
        void navigatorKey.push(<p>next page</p>)
        throw new Error('late')
      })
      await Promise.resolve()
    })
    expect(screen.getByText('next page')).toBeVisible()
    // The page beneath and the next page: the pop went from 2 routes to 1, the push back to 2. A
    // second pop on failure would leave 1.
    expect(navigatorKey.length).toBe(2)
  })
})
