import { act, screen } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { afterEach, expect, it } from 'vitest'
import { navigatorKey } from '../net/global'
import { useCloseRoute } from './navigator'
import { mountNavigator, unmountNavigator } from './navigatorTestbed'

afterEach(unmountNavigator)

it('useCloseRoute keeps one function for the life of its route, so an effect on it runs once', () => {
  let effectRuns = 0
  let redraw = () => {}
  function Page() {
    const close = useCloseRoute()
    const [count, setCount] = useState(0)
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
