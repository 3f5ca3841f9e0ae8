import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useContext, useEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerPages } from '../../net/pages'
import { stubPages } from '../../net/pages.testing'
import { FirstScreenContext, useTabShown } from '../../widgets/onScreen'
import { Tabs } from './Tabs'

const mounts: string[] = []

// A page that counts its mounts and keeps a number of its own, so a lost state shows.
function stand(name: string) {
  return function Page() {
    const [taps, setTaps] = useState(0)
    const shown = useTabShown()
    // The empty dependency list makes this run once per mount, so a page that was thrown away and
    // rebuilt would appear twice.
    useEffect(() => void mounts.push(name), [])
    return (
      <button type="button" data-shown={shown} onClick={() => setTaps((n) => n + 1)}>
        {name} {taps}
      </button>
    )
  }
}

afterEach(() => {
  // Unmounting comes before the real timers return, so the shell's cleanups cancel their pending
  // work through the same faked functions that queued it.
  cleanup()
  vi.useRealTimers()
})

beforeEach(() => {
  // Only these four are faked, so promises still resolve by themselves. Where requestIdleCallback
  // is missing, whenIdle falls back to afterNextFrame, which these fakes also drive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  mounts.length = 0
  const names = ['HomePage', 'RewardPage', 'school', 'MyRewardPage', 'MyPage']
  stubPages(Object.fromEntries(names.map((n) => [n, stand(n)])))
  stubPages({
    RewardDetailPage: undefined,
  })
})

// The pages' code arriving (promises), then the shell's next frame and the task after it.
const settle = () => act(() => vi.advanceTimersByTimeAsync(0))
/**
 * 50 ms covers an animation frame and the zero timeout afterNextFrame sets inside it, yet stays
 * far below SETTLE_MS.
 */
const frame = () => act(() => vi.advanceTimersByTimeAsync(50))
const tabButtons = () => screen.getAllByRole('button').filter((b) => b.classList.contains('tabs-item'))
const pageOf = (i: number) => document.querySelector(`.tabs-page[data-tab="${i}"]`)!

describe('Tabs', () => {
  it('draws the bar alone, then its first tab, then the other tabs, which then stay with their state', async () => {
    render(<Tabs index={0} />)
    await settle()
    expect(tabButtons()).toHaveLength(5)
    expect(mounts).toEqual([])

    // The first tab after a frame; it asks nothing, so the hidden tabs follow a frame later.
    await frame()
    await settle()
    expect(screen.getByText('HomePage 0')).toBeTruthy()
    expect(mounts).toEqual(['HomePage'])
    await frame()
    await settle()
    expect(screen.getByText('MyPage 0')).toBeTruthy()
    expect([...mounts].sort()).toEqual(['HomePage', 'MyPage', 'MyRewardPage', 'RewardPage', 'school'])

    // fireEvent dispatches straight to the element, so the hidden page takes this click despite
    // its pointer-events style. Its count of 1 is the state that must outlast the switches to tab
    // 3 and back to tab 1.
    fireEvent.click(screen.getByText('RewardPage 0'))
    fireEvent.click(tabButtons()[3])
    expect(pageOf(3).getAttribute('aria-hidden')).toBe('false')
    expect(pageOf(1).getAttribute('aria-hidden')).toBe('true')
    fireEvent.click(tabButtons()[1])
    expect(screen.getByText('RewardPage 1')).toBeTruthy()
    expect(mounts).toHaveLength(5)
  })

  it('a tab chosen before the others are drawn shows at once, is drawn after that frame and is kept', async () => {
    render(<Tabs index={0} />)
    await settle()
    fireEvent.click(tabButtons()[1])
    expect(pageOf(1).getAttribute('aria-hidden')).toBe('false')
    await settle()
    // settle moves the clock by 0 ms, so the frame has not come: the tap has changed which tab is
    // shown, but no page is built.
    expect(mounts).toEqual([])
    await frame()
    await settle()
    expect(screen.getByText('RewardPage 0')).toBeTruthy()
    // Sorted because the order of these two is not fixed; the slice leaves out any hidden tabs
    // that may have followed already.
    expect(mounts.slice(0, 2).sort()).toEqual(['HomePage', 'RewardPage'])
    fireEvent.click(screen.getByText('RewardPage 0'))
    fireEvent.click(tabButtons()[0])
    await frame()
    expect(screen.getByText('RewardPage 1')).toBeTruthy()
    expect(mounts.filter((n) => n === 'RewardPage')).toHaveLength(1)
  })

  it('hides every tab not shown from drawing and from taps, and keeps each laid out, shown before or not', async () => {
    render(<Tabs index={0} />)
    await settle()
    await frame()
    const styleOf = (i: number) => (pageOf(i) as HTMLElement).style
    // The tab shown after each step; 2 is first shown at the second step, 0 hidden after being shown.
    const steps: [tap: number | null, shown: number][] = [
      [null, 0],
      [2, 2],
      [0, 0],
      [3, 3],
    ]
    for (const [tap, shown] of steps) {
      if (tap !== null) fireEvent.click(tabButtons()[tap])
      for (const i of [0, 1, 2, 3, 4]) {
        const style = styleOf(i)
        const state = { i, visibility: style.visibility, pointerEvents: style.pointerEvents, contentVisibility: style.getPropertyValue('content-visibility') }
        expect(state).toEqual(i === shown ? { i, visibility: '', pointerEvents: '', contentVisibility: '' } : { i, visibility: 'hidden', pointerEvents: 'none', contentVisibility: '' })
      }
    }
  })

  // The two distances lie on either side of TAP_SLOP_PX (10): 4 px is still a tap, 30 px is not.
  it.each([
    { what: 'a touch chooses its tab as it lifts, and cancels the click it would make', moved: 4, chosen: 3 },
    { what: 'a finger drawn across the bar chooses nothing', moved: 30, chosen: 0 },
  ])('$what', async ({ moved, chosen }) => {
    render(<Tabs index={0} />)
    await settle()
    const button = tabButtons()[3]
    fireEvent.touchStart(button, { touches: [{ clientX: 100, clientY: 800 }] })
    const notCancelled = fireEvent.touchEnd(button, { touches: [], changedTouches: [{ clientX: 100 + moved, clientY: 800 }] })
    // fireEvent returns false when a handler called preventDefault, so the tap must give false and
    // the drag true.
    expect(notCancelled).toBe(chosen !== 3)
    expect(pageOf(chosen).getAttribute('aria-hidden')).toBe('false')
    expect(tabButtons().findIndex((b) => b.getAttribute('aria-selected') === 'true')).toBe(chosen)
  })

  it('a caret left in a tab goes when another tab is shown, and one in the bar stays', async () => {
    render(<Tabs index={0} />)
    await settle()
    await frame()
    await settle()
    const caret = (el: Element) => getSelection()!.collapse(el.firstChild!, 1)
    caret(screen.getByText('HomePage 0'))
    fireEvent.click(tabButtons()[1])
    expect(getSelection()!.rangeCount).toBe(0)
    // The bar lies outside the tabs-body children that the shell's layout effect walks, so this
    // caret is left alone.
    caret(tabButtons()[1].querySelector('span')!)
    fireEvent.click(tabButtons()[0])
    expect(getSelection()!.rangeCount).toBe(1)
  })

  it("keeps the hidden tabs back until the shown tab's first requests have ended, a tab chosen meanwhile included", async () => {
    const ends = new Map<string, () => void>()
    const asking = (name: string) =>
      function Page() {
        const gate = useContext(FirstScreenContext)
        useEffect(() => {
          mounts.push(name)
          // track returns the function that ends this hold; kept by name, it lets the test finish
          // each page's request when it chooses.
          ends.set(name, gate.track())
        }, [gate])
        return <p>{name}</p>
      }
    stubPages({ HomePage: asking('HomePage'), RewardPage: asking('RewardPage') })
    render(<Tabs index={0} />)
    await settle()
    await frame()
    await settle()
    expect(mounts).toEqual(['HomePage'])
    // The hall is chosen while the home tab's request is under way; the home tab's ends first.
    fireEvent.click(tabButtons()[1])
    await frame()
    await settle()
    expect(mounts).toEqual(['HomePage', 'RewardPage'])
    ends.get('HomePage')!()
    await frame()
    await settle()
    // RewardPage took its own hold before HomePage's ended, so one is still open and the other
    // three tabs must wait.
    expect(mounts).toHaveLength(2)
    ends.get('RewardPage')!()
    await frame()
    await settle()
    expect([...mounts].sort()).toEqual(['HomePage', 'MyPage', 'MyRewardPage', 'RewardPage', 'school'])
  })

  it('a switch between tabs drawn already queues no work after its frame', async () => {
    render(<Tabs index={0} />)
    // 6000 ms outlasts SETTLE_MS (3000) plus IDLE_WAIT_MS (2000), so the shell's delayed work is
    // over before timers are counted.
    await act(() => vi.advanceTimersByTimeAsync(6000))
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    for (const i of [3, 1, 0]) {
      fireEvent.click(tabButtons()[i])
      expect(pageOf(i).getAttribute('aria-hidden')).toBe('false')
      // For a tab already drawn, select calls release instead of afterNextFrame, and with the
      // first screen in there is no hold whose end would need a timeout.
      expect(vi.getTimerCount()).toBe(0)
    }
  })

  it('tells each page whether its tab is the one on screen', async () => {
    render(<Tabs index={0} />)
    await act(() => vi.advanceTimersByTimeAsync(6000))
    await settle()
    const shown = () => [0, 1, 2, 3, 4].map((i) => pageOf(i).querySelector('button')!.dataset.shown)
    expect(shown()).toEqual(['true', 'false', 'false', 'false', 'false'])
    fireEvent.click(tabButtons()[3])
    // No time is stepped after the click: the shell updates each tab's visibility in the layout
    // effect of the same commit.
    expect(shown()).toEqual(['false', 'false', 'false', 'true', 'false'])
  })

  it('fetches the task detail once the shell has settled', async () => {
    const load = vi.fn(() => Promise.resolve(() => null))
    registerPages({ RewardDetailPage: { load, popup: false } })
    render(<Tabs index={0} />)
    await act(() => vi.advanceTimersByTimeAsync(1000))
    // 1000 ms is short of SETTLE_MS; the next step brings the total to 6000 ms, past the idle wait
    // as well.
    expect(load).not.toHaveBeenCalled()
    await act(() => vi.advanceTimersByTimeAsync(5000))
    expect(load).toHaveBeenCalledTimes(1)
  })
})
