/*
 * Checks that a route's close function stays the same across redraws, and that a page counts as
 * shown until a route that is not a pop-up stands above it. Each test mounts a navigator, pushes
 * elements through navigatorKey and reads the text they draw.
 */
import { act, render, screen } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { navigatorKey } from '../net/global'
import { useCloseRoute, useRouteShown } from './navigator'
import { mountNavigator, unmountNavigator } from './navigatorTestbed'

afterEach(unmountNavigator)

it('useCloseRoute keeps one function for the life of its route, so an effect on it runs once', () => {
  let effectRuns = 0
  let redraw = () => {}
  function Page() {
    const close = useCloseRoute()
    const [count, setCount] = useState(0)
    // Set again on each draw, so the test can redraw the page from outside; the text "drawn 2"
    // then proves both redraws took place.
    redraw = () => setCount((c) => c + 1)
    useEffect(() => {
      effectRuns += 1
    }, [close])
    return <p>drawn {count}</p>
  }
  mountNavigator()
  act(() => void navigatorKey.push(<Page />))
  const afterMount = effectRuns
  act(() => redraw())
  act(() => redraw())
  expect(screen.getByText('drawn 2')).toBeTruthy()
  expect(effectRuns).toBe(afterMount)
})

describe('useRouteShown', () => {
  function Watched() {
    return <p>watched {useRouteShown() ? 'shown' : 'covered'}</p>
  }
  const state = () => screen.getByText(/^watched/).textContent

  it.each([
    ['alone on top', [], 'watched shown'],
    ['under a pop-up', [{ popup: true }], 'watched shown'],
    ['under a page', [{ popup: false }], 'watched covered'],
    ['under a pop-up over a page', [{ popup: false }, { popup: true }], 'watched covered'],
  ])('%s', (_what, over, expected) => {
    mountNavigator()
    act(() => void navigatorKey.push(<Watched />))
    // The last entry of `over` ends on top. In the fourth case the pop-up covers nothing by
    // itself; the page beneath it does.
    for (const o of over) act(() => void navigatorKey.push(<p>over</p>, o))
    expect(state()).toBe(expected)
  })

  it('is shown again once the page over it closes, and outside any route', () => {
    mountNavigator()
    act(() => void navigatorKey.push(<Watched />))
    act(() => void navigatorKey.push(<p>over</p>))
    expect(state()).toBe('watched covered')
    act(() => navigatorKey.pop())
    expect(state()).toBe('watched shown')
    // Taken down first, because getByText throws when two elements match.
    unmountNavigator()
    render(<Watched />)
    expect(state()).toBe('watched shown')
  })
})
