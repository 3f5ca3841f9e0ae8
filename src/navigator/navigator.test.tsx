/*
 * Exercises the route hooks and NavigatorView against the real navigatorKey. Tests push, prepare
 * or replace routes inside act, then read the result from the text that small probe components
 * draw or from counters they raise. The navigator is one shared object, so unmountNavigator runs
 * after each test. Counts of mounts and draws are compared with an earlier reading rather than a
 * fixed number, because strict mode runs them extra times.
 */
import { act, render, screen } from '@testing-library/react'
import { useCallback, useEffect, useState, type ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigatorKey } from './global'
import { useCloseRoute, useRouteOpened, useRouteShown, useWhenRouteOpens, useWillPop } from './navigator'
import { mountNavigator, PAGE_BENEATH, unmountNavigator } from './navigatorTestbed.testing'

afterEach(unmountNavigator)

it('useCloseRoute keeps one function for the life of its route, so an effect on it runs once', () => {
  let effectRuns = 0
  let redraw = () => {}
  function Page() {
    const close = useCloseRoute()
    const [count, setCount] = useState(0)
    // Reassigned on each render so the test can redraw the page from outside; the new count
    // changes no route, so close must keep its identity.
    redraw = () => setCount((c) => c + 1)
    useEffect(() => {
      effectRuns += 1
    }, [close])
    return <p>drawn {count}</p>
  }
  mountNavigator()
  act(() => void navigatorKey.push(<Page />))
  // Taken as the baseline because strict mode may already have run the effect twice at mount.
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

  // Each entry of the second column is pushed over the watched page in order. One page anywhere
  // above covers it, so in the last case the pop-up on top does not make it shown again.
  it.each([
    ['alone on top', [], 'watched shown'],
    ['under a pop-up', [{ popup: true }], 'watched shown'],
    ['under a page', [{ popup: false }], 'watched covered'],
    ['under a pop-up over a page', [{ popup: false }, { popup: true }], 'watched covered'],
  ])('%s', (_what, over, expected) => {
    mountNavigator()
    act(() => void navigatorKey.push(<Watched />))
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
    unmountNavigator()
    // Rendered without a RouteLayer, so the route context is null and there is nothing that could
    // cover the component.
    render(<Watched />)
    expect(state()).toBe('watched shown')
  })
})

describe('a page covered by the next', () => {
  // Collapsing the selection to offset 1 of the text node leaves exactly one range, so rangeCount
  // tells whether the caret survived.
  const caretIn = (text: string) => getSelection()!.collapse(screen.getByText(text).firstChild!, 1)
  const push = (page: ReactElement, popup = false) => act(async () => void navigatorKey.push(page, { popup }))
  it.each([
    ['a caret in the covered page goes', 'tapped', 0],
    ['a caret in the page on top stays', 'over', 1],
  ])('%s', async (_what, where, ranges) => {
    mountNavigator()
    await push(<p>tapped</p>)
    if (where === 'tapped') caretIn('tapped')
    await push(<p>over</p>)
    if (where === 'over') caretIn('over')
    // The pop-up does not hide the page under it, so a caret in "over" stays, while the one in
    // "tapped" went when "over" hid its layer.
    await push(<p>popup</p>, true)
    expect(getSelection()!.rangeCount).toBe(ranges)
  })
})

describe('a named route drawn ahead of its opening', () => {
  let mounts = 0
  let unmounts = 0
  let pops = 0
  function Shell() {
    const shown = useRouteShown()
    const opened = useRouteOpened()
    // The empty dependency list keeps one function, so useWillPop does not register again on every
    // render. The comma expression counts the call and returns true, which allows the close.
    useWillPop(useCallback(() => (pops++, true), []))
    useEffect(() => {
      mounts++
      return () => void unmounts++
    }, [])
    return <p>shell {shown ? 'shown' : 'unseen'} {opened ? 'open' : 'ahead'}</p>
  }
  const shell = () => screen.queryByText(/^shell/)?.textContent
  const startId = () => navigatorKey.getSnapshot()[0].id

  beforeEach(() => {
    mounts = unmounts = pops = 0
    navigatorKey.registerNamedRoutes({ home: () => <Shell />, login: () => <p>login</p> })
  })

  it('lies beneath the stack, unseen, and opens as it stands, neither drawn again nor hidden', () => {
    mountNavigator()
    act(() => navigatorKey.prepareNamed('home'))
    expect(shell()).toBe('shell unseen ahead')
    // Layers come in document order, the prepared route first. It is aria-hidden yet has no
    // visibility style, since only pages covered within the stack are hidden that way.
    const layers = () => [...document.querySelectorAll<HTMLElement>('.route')]
    expect(layers().map((l) => [l.textContent, l.getAttribute('aria-hidden'), l.style.visibility])).toEqual([
      ['shell unseen ahead', 'true', ''],
      [PAGE_BENEATH, null, ''],
    ])
    const drawn = screen.getByText(/^shell/)
    act(() => void navigatorKey.replaceNamed(startId(), 'home'))
    expect(shell()).toBe('shell shown open')
    // replaceNamed reuses the prepared record, so its id, and with it the React key, is unchanged
    // and the same DOM node stays.
    expect(screen.getByText(/^shell/)).toBe(drawn)
    expect(layers()).toHaveLength(1)
    expect(unmounts).toBe(mounts - 1) // the strict mode's test mount alone
    expect(navigatorKey.getPrepared()).toBeUndefined()
    // Its back-key check, set while it was ahead, is asked once it is open.
    navigatorKey.maybePop()
    // maybePop asks willPop before it looks at the stack length, so the check counts once even
    // though the only route cannot close.
    expect(pops).toBe(1)
  })

  it.each([
    ['another route takes the start page’s place', () => void navigatorKey.replaceNamed(startId(), 'login')],
    ['the stack is replaced', () => void navigatorKey.pushNamedAndRemoveUntil('login')],
    ['it is dropped', () => navigatorKey.dropPrepared()],
  ])('is unmounted when %s', (_what, step) => {
    mountNavigator()
    act(() => navigatorKey.prepareNamed('home'))
    // Read before the step, since getPrepared gives undefined afterwards and the disposed flag
    // could no longer be checked.
    const route = navigatorKey.getPrepared()!
    act(step)
    expect(shell()).toBeUndefined()
    // Every mount has its unmount, strict mode's extra one included, so nothing of the shell is
    // left running.
    expect(unmounts).toBe(mounts)
    expect(route.disposed).toBe(true)
    expect(navigatorKey.getPrepared()).toBeUndefined()
  })
})

describe('useWhenRouteOpens', () => {
  let opens = 0
  let draws = 0
  function Watcher() {
    draws++
    useWhenRouteOpens(() => void opens++)
    return <p>watcher</p>
  }
  beforeEach(() => {
    opens = draws = 0
    // Registering a name again overwrites its builder, so home now draws Watcher whatever an
    // earlier test put there.
    navigatorKey.registerNamedRoutes({ home: () => <Watcher />, login: () => <p>login</p> })
  })

  it('runs once when a route drawn ahead opens, without drawing it again', () => {
    mountNavigator()
    act(() => navigatorKey.prepareNamed('home'))
    const drawn = draws
    act(() => void navigatorKey.replaceNamed(navigatorKey.getSnapshot()[0].id, 'home'))
    // A further stack change after the opening: the hook unsubscribes before it calls run, so
    // opens stays at 1.
    act(() => void navigatorKey.push(<p>over</p>))
    expect(opens).toBe(1)
    expect(draws).toBe(drawn)
  })

  it.each([
    ['a route open from the start', () => void navigatorKey.push(<Watcher />)],
    ['a route drawn ahead and dropped', () => (navigatorKey.prepareNamed('home'), navigatorKey.dropPrepared(), navigatorKey.push(<p>other</p>))],
  ])('never runs for %s', (_what, step) => {
    mountNavigator()
    act(step)
    // Notifies the navigator's listeners once more, so a subscription wrongly made or left behind
    // would raise the count.
    act(() => void navigatorKey.push(<p>over</p>))
    expect(opens).toBe(0)
  })
})
