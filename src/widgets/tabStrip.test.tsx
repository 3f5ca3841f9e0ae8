/*
 * Renders the tab strip with given titles and checks its marking, its taps and when it scrolls the
 * current tab into view. The strip holds no index of its own here: a tap is reported, and the test
 * moves the current tab by rendering again.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TabStrip } from './tabStrip'

const CLASSES = { strip: 'strip', tab: 'tab', current: 'tab-on' }
const TITLES = ['全部', '已报名', '待审核', '未通过']

// jsdom has no scrollIntoView: the test gives elements one that notes who was scrolled to.
afterEach(() => {
  // Takes the stub off the shared prototype, so one test's spy does not reach the next.
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView
})

describe('TabStrip', () => {
  it('marks only the current tab, reports taps by index and scrolls each new current tab into view', () => {
    const scrolled: string[] = []
    // A plain function, not an arrow, so `this` is the element scrolled to.
    const scroll = vi.fn(function (this: HTMLElement) {
      scrolled.push(this.textContent ?? '')
    })
    HTMLElement.prototype.scrollIntoView = scroll
    const onTap = vi.fn()
    const { rerender } = render(<TabStrip titles={TITLES} index={1} onTap={onTap} classes={CLASSES} />)
    const tabs = screen.getAllByRole('tab')
    expect(tabs.map((t) => [t.className, t.getAttribute('aria-selected')])).toEqual([
      ['tab', 'false'],
      ['tab tab-on', 'true'],
      ['tab', 'false'],
      ['tab', 'false'],
    ])
    fireEvent.click(tabs[3])
    expect(onTap).toHaveBeenCalledWith(3)
    rerender(<TabStrip titles={TITLES} index={3} onTap={onTap} classes={CLASSES} />)
    // The same index with other titles does not scroll again.
    rerender(<TabStrip titles={[...TITLES]} index={3} onTap={onTap} classes={CLASSES} />)
    // The first entry comes from mounting at index 1, the second from the change to 3; the tap
    // alone adds none.
    expect(scrolled).toEqual(['已报名', '未通过'])
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' })
  })

  it('leaves the strip where it is when told not to follow the current tab', () => {
    const scroll = vi.fn()
    HTMLElement.prototype.scrollIntoView = scroll
    const onTap = vi.fn()
    const { rerender } = render(<TabStrip titles={TITLES} index={0} onTap={onTap} classes={CLASSES} followCurrent={false} />)
    // A change of index would scroll by default, so this render shows that `followCurrent` holds
    // it back while the marking still moves.
    rerender(<TabStrip titles={TITLES} index={3} onTap={onTap} classes={CLASSES} followCurrent={false} />)
    expect(scroll).not.toHaveBeenCalled()
    expect(screen.getAllByRole('tab')[3]).toHaveAttribute('aria-selected', 'true')
  })
})
