import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { navigatorKey } from './global'
import { NavigatorView } from './navigator'

// Unit tests of routes: a fresh stack with one page beneath, drawn as the app draws it.

export const PAGE_BENEATH = 'page beneath'

export function mountNavigator() {
  navigatorKey.reset()
  void navigatorKey.push(<p>{PAGE_BENEATH}</p>)
  const view = () => (
    <StrictMode>
      <NavigatorView />
    </StrictMode>
  )
  const result = render(view())
  return { redraw: () => result.rerender(view()) }
}

/** A whole tap on an element, as a finger makes it: press, then click. */
export function tapOn(element: Element) {
  act(() => {
    fireEvent.pointerDown(element)
    fireEvent.click(element)
  })
}

/** A press that starts on `from` and is let go on `to`. */
export function dragTap(from: Element, to: Element) {
  act(() => {
    fireEvent.pointerDown(from)
    fireEvent.click(to)
  })
}

export function unmountNavigator() {
  cleanup()
  navigatorKey.reset()
}
