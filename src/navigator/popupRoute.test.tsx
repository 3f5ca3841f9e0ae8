/*
 * Checks a pop-up route on the real navigator stack. Each test starts from a freshly mounted page,
 * opens a route through `open`, acts on it inside `act`, then compares what is drawn with whether
 * the route's promise has resolved. The stack is module state shared between tests, so it is
 * rebuilt before and reset after each one.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigatorKey } from './global'
import { dragTap, mountNavigator, PAGE_BENEATH, tapOn, unmountNavigator } from './navigatorTestbed.testing'
import { showPopRoute } from './popupRoute'

beforeEach(() => void mountNavigator())
afterEach(unmountNavigator)

function open(name?: string) {
  // Stays null until the route closes. The value is wrapped in an object so that closing with
  // undefined still differs from not having closed.
  let closed: { value: unknown } | null = null
  act(() => {
    void showPopRoute(<div>the child</div>, { name }).then((value) => (closed = { value }))
  })
  return () => closed
}

describe('PopRoute', () => {
  it('draws the child over the page, which stays drawn, and adds no dimming', () => {
    open('pop')
    expect(screen.getByText('the child')).toBeVisible()
    expect(screen.getByText(PAGE_BENEATH)).toBeVisible()
    const layer = screen.getByText('the child').parentElement!
    expect(layer.style.background).toBe('')
    expect(navigatorKey.top).toMatchObject({ popup: true, name: 'pop' })
  })

  it.each<[string, boolean, () => void]>([
    ['a tap on the child', false, () => tapOn(screen.getByText('the child'))],
    ['a tap beside the child', true, () => tapOn(screen.getByText('the child').parentElement!)],
    ['a press begun on the child and let go beside it', false, () => dragTap(screen.getByText('the child'), screen.getByText('the child').parentElement!)],
    ['the back key', true, () => void navigatorKey.maybePop()],
  ])('%s; closes: %s', async (_name, closes, action) => {
    const closed = open()
    act(action)
    // The `then` inside `open` runs as a microtask, so it needs this turn before `closed()` can be
    // read.
    await Promise.resolve()
    expect(screen.queryByText('the child') === null).toBe(closes)
    expect(closed() !== null).toBe(closes)
  })

  it('resolves with the value it is popped with', async () => {
    const closed = open()
    act(() => navigatorKey.pop('picked'))
    await Promise.resolve()
    expect(closed()).toEqual({ value: 'picked' })
  })
})
