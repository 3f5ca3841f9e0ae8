/*
 * Checks paged loading twice over: first on the controller alone, through its snapshots, then on a
 * small screen with tabs, through what is drawn and which pages are asked for. In both, fakeServer
 * records each load and holds it until the test replies or drops it, so the order in which replies
 * arrive is the test's choice. The screen tests also replace the intersection observer and send
 * drags and wheel turns by hand. Since `calls` is in order of sending, an index such as calls[1]
 * means the second request sent, not page 1.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode, useCallback, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { text, type JsonMap } from '../Util/record'
import { CustomRefreshFooter } from './CustomRefreshFooter'
import { NoMore } from './noMore'
import { PagedList, PagedListController, usePagedList, type PagedListOptions } from './pagedList'
import { FakeObserver, pullPastEnd } from './pagedList.testing'

// A stand-in request path: every load waits until the test answers it.
interface Call {
  /**
   * The page as the list passed it, which is text; the checks compare it with "1" and not with 1.
   */
  page: string
  args: Record<string, string>
  /** The reply reaches the list, then the request ends. */
  reply: (reply: unknown) => Promise<void>
  /** The request ends without a reply (the request path dropped it). */
  drop: () => Promise<void>
}

function fakeServer() {
  const calls: Call[] = []
  const post = (page: string, done: (reply: unknown) => void, args: Record<string, string> = {}) =>
    new Promise<void>((resolve) => {
      // The promise stands for the whole request and `done` for its reply. Keeping them apart lets
      // `drop` end a request that never delivered anything.
      calls.push({
        page,
        args,
        reply: async (reply) => {
          // The reply is delivered before the promise resolves. The other way round, the list
          // would see the request end with no reply and take it for a failed load.
          done(reply)
          resolve()
          await settle()
        },
        drop: async () => {
          resolve()
          await settle()
        },
      })
    })
  return { calls, post }
}

/**
 * Waits one timer turn inside act, so promise callbacks that are due and the redraws they cause
 * are finished before the test looks.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0))
})

/**
 * Ids run on from `from`, so they show which page a row came from: rows(4, 2) gives ids "4" and
 * "5", named 任务4 and 任务5.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `任务${from + i}` }))
const page = (from: number, count: number) => ({ code: 'success', list: rows(from, count) })
const ids = (list: readonly JsonMap[]) => list.map((r) => text(r, 'id'))

function controller(extra: Partial<PagedListOptions> = {}) {
  const server = fakeServer()
  // The options come from a function, and `extra` is spread last, so a test can add a rule such as
  // isLastPage or replace `load` itself.
  const list = new PagedListController(() => ({ load: (p, done) => server.post(p, done), ...extra }))
  return { server, list, snap: () => list.getSnapshot() }
}

describe('paging', () => {
  it('asks for pages as text from "1", appends pull-ups and replaces on pull-down', async () => {
    const { server, list, snap } = controller()
    void list.refresh()
    // calls[0] is read straight after refresh with no wait between, so refresh has to call its
    // loader before it returns.
    await server.calls[0].reply(page(1, 3))
    expect(ids(snap().rows)).toEqual(['1', '2', '3'])
    // The snapshot's `page` is the one to ask for next, not the one just loaded.
    expect(snap().page).toBe('2')
    // Without an isLastPage rule a page of three rows does not end the list, so this pull-up is
    // sent.
    void list.loadMore()
    await server.calls[1].reply(page(4, 2))
    expect(ids(snap().rows)).toEqual(['1', '2', '3', '4', '5'])
    void list.loadMore()
    await server.calls[2].reply(page(6, 1))
    void list.refresh()
    await server.calls[3].reply(page(100, 2))
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2', '3', '1'])
    expect(ids(snap().rows)).toEqual(['100', '101'])
    expect(snap().page).toBe('2')
  })

  it('keeps one load under way: pull-ups while one runs send nothing', async () => {
    const { server, list, snap } = controller()
    void list.refresh()
    // Both pull-ups are swallowed, not queued: after the reply below, page 2 is asked for only
    // because loadMore is called again.
    void list.loadMore()
    void list.loadMore()
    expect(server.calls).toHaveLength(1)
    await server.calls[0].reply(page(1, 2))
    void list.loadMore()
    void list.loadMore()
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2'])
    expect(snap().loading).toBe(true)
    await server.calls[1].reply(page(3, 2))
    expect(snap().loading).toBe(false)
    expect(ids(snap().rows)).toEqual(['1', '2', '3', '4'])
  })

  it('drops a reply that belongs to a load before a reset or a newer pull-down', async () => {
    const { server, list, snap } = controller()
    void list.refresh()
    await server.calls[0].reply(page(1, 2))
    const pullUp = list.loadMore() // page 2 of the old tab
    // reset sends a request of its own, calls[2], and the pull-down below sends calls[3]. Of the
    // three then under way, only the last may fill the list.
    void list.reset() // another tab
    expect(snap().rows).toEqual([])
    let pullUpEnded = false
    void pullUp.then(() => (pullUpEnded = true))
    await settle()
    // The pull-up's promise must end at the reset although calls[1] is still unanswered; otherwise
    // whoever awaits it would wait for a reply that no longer matters.
    expect(pullUpEnded).toBe(true) // its indicator is not left waiting
    void list.refresh() // and a pull-down over it
    await server.calls[1].reply(page(50, 3)) // old tab's page 2
    await server.calls[2].reply(page(70, 3)) // the reset's page 1, superseded too
    expect(snap().rows).toEqual([])
    // The two outdated replies must not end the loading state either, since the pull-down is still
    // under way.
    expect(snap().loading).toBe(true)
    await server.calls[3].reply(page(90, 1))
    expect(ids(snap().rows)).toEqual(['90'])
    expect(snap().loading).toBe(false)
  })

  it.each([
    ['missing', { code: 'success' }],
    ['null', { code: 'success', list: null }],
    ['text', { code: 'success', list: '[]' }],
    ['a map', { code: 'success', list: { 0: { id: '1' } } }],
    ['a number', { code: 'success', list: 3 }],
    ['an empty array', { code: 'success', list: [] }],
    ['a reply that is not a map', ['x']],
  ])('a list that is %s is an empty last page', async (_name, reply) => {
    const { server, list, snap } = controller()
    void list.refresh()
    await server.calls[0].reply(page(1, 2))
    void list.loadMore()
    // Given as the second page, so the test also shows that the rows already loaded stay. Such a
    // reply ends the list, whereas a refused one leaves hasMore true and the page can be asked for
    // again.
    await server.calls[1].reply(reply)
    expect(ids(snap().rows)).toEqual(['1', '2'])
    expect(snap().hasMore).toBe(false)
    void list.loadMore()
    expect(server.calls).toHaveLength(2)
  })

  it('leaves out entries of a list that are not records', async () => {
    const { server, list, snap } = controller()
    void list.refresh()
    // The empty array matters here: it is an object to typeof, yet it is not a record and must be
    // left out.
    await server.calls[0].reply({ code: 'success', list: [{ id: '1' }, null, 'x', 3, [], { id: '2' }] })
    expect(ids(snap().rows)).toEqual(['1', '2'])
    expect(snap().hasMore).toBe(true)
  })

  it.each([
    [9, false],
    [10, true],
    [11, false],
  ])('with a page size of ten, a page of %i rows leaves more to load: %s', async (count, more) => {
    // The rule asks for exactly ten, so 9 and 11 both end the list and only a full page of 10
    // leaves more to load.
    const { server, list, snap } = controller({ isLastPage: (_rows, _reply, length) => length !== 10 })
    void list.refresh()
    await server.calls[0].reply(page(1, count))
    expect(snap().hasMore).toBe(more)
  })

  it('after a later empty page keeps the rows, ends, and counts the page on', async () => {
    const { server, list, snap } = controller({ isLastPage: (_rows, _reply, length) => length !== 10 })
    void list.refresh()
    await server.calls[0].reply(page(1, 10))
    void list.loadMore()
    await server.calls[1].reply(page(11, 0))
    expect(snap().rows).toHaveLength(10)
    expect(snap().hasMore).toBe(false)
    // An empty page still counts as loaded, so the number moves from 2 to 3; after a refused or
    // dropped page it stays where it was.
    expect(snap().page).toBe('3')
  })

  it.each([
    ['first page, rows emptied', false, 1, [], true],
    ['first page, rows kept', true, 1, ['1', '2'], true],
    ['later page, nothing changes', false, 2, ['1', '2'], false],
  ])('a refused %s', async (_name, keepRowsOnError, refusedPage, left, noData) => {
    const { server, list, snap } = controller({ keepRowsOnError })
    void list.refresh()
    // A good first page comes first, so there are rows to empty or keep, and the next page is "2".
    // A refused pull-down must then set it back to "1".
    await server.calls[0].reply(page(1, 2))
    if (refusedPage === 1) void list.refresh()
    else void list.loadMore()
    // The refusal carries three rows on purpose: its code decides, and none of ids 9 to 11 may
    // appear.
    await server.calls[1].reply({ code: 'error', msg: '失败', list: rows(9, 3) })
    expect(ids(snap().rows)).toEqual(left)
    // noData is true for a refused first page even where the rows are kept, so it does not mean
    // that the list is empty.
    expect(snap()).toMatchObject({ noData, failed: true, loading: false, page: String(refusedPage), hasMore: true })
    void list.loadMore() // the same page again
    expect(server.calls[2].page).toBe(String(refusedPage))
  })

  it('a request that ends without calling back leaves the list idle, on the same page', async () => {
    const { server, list, snap } = controller()
    void list.refresh()
    await server.calls[0].drop()
    expect(snap()).toMatchObject({ loading: false, settled: true, failed: true, rows: [], page: '1' })
    // With nothing loaded yet, loadMore serves as the retry of page "1".
    void list.loadMore()
    await server.calls[1].reply(page(1, 2))
    void list.loadMore()
    await server.calls[2].drop()
    expect(snap()).toMatchObject({ loading: false, failed: true, page: '2' })
    expect(snap().rows).toHaveLength(2)
    void list.loadMore()
    expect(server.calls[3].page).toBe('2')
  })

  it('a loader that fails ends its load and hands the error to the top-level handler', async () => {
    const report = vi.fn()
    vi.stubGlobal('reportError', report)
    const list = new PagedListController(() => ({ load: () => Promise.reject(new Error('boom')) }))
    // Awaited without a catch: refresh has to resolve although the loader rejected, and the error
    // must reach reportError instead.
    await list.refresh()
    expect(list.getSnapshot().loading).toBe(false)
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }))
    vi.unstubAllGlobals()
  })
})

// A screen with tabs, as list screens use the mechanism.
function TabbedScreen({ server, footer, end, pullEmpty }: { server: ReturnType<typeof fakeServer>; footer?: CustomRefreshFooter; end?: boolean; pullEmpty?: boolean }) {
  const [tab, setTab] = useState('全部')
  const list = usePagedList({
    // `tab` belongs to the draw that made this function, so the `type` sent shows which draw's
    // options the list used.
    load: (p, done) => server.post(p, done, { type: tab }),
    isLastPage: (_rows, _reply, length) => length !== 10,
  })
  const renderItem = useCallback((row: JsonMap) => <p>{text(row, 'name')}</p>, [])
  return (
    <div>
      {['全部', '注册'].map((t) => (
        <button
          key={t}
          onClick={() => {
            setTab(t)
            // Called in the same click as setTab, before the screen has drawn with the new tab.
            // The tab test still expects this request to carry the new tab, so the list may not
            // send it with the options of the old draw.
            void list.reset()
          }}
        >
          {t}
        </button>
      ))}
      <PagedList list={list} renderItem={renderItem} empty="暂无数据" footer={footer} pullEmpty={pullEmpty} end={end ? <NoMore text="我是有底线的" /> : undefined} />
    </div>
  )
}

describe('PagedList on a screen', () => {
  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    cleanup()
    vi.unstubAllGlobals()
  })

  it.each([
    ['an empty first page', (c: Call) => c.reply({ code: 'success', list: [] })],
    ['a refused first page', (c: Call) => c.reply({ code: 'error', msg: '失败' })],
    ['a first request that never calls back', (c: Call) => c.drop()],
  ])('shows the spinner while page "1" loads, then the empty text after %s', async (_name, end) => {
    const server = fakeServer()
    render(
      <StrictMode>
        <TabbedScreen server={server} />
      </StrictMode>,
    )
    await settle()
    // StrictMode runs effects twice on mount in development, so more than one first request may
    // have been sent; the last is the one the list still listens to.
    const live = server.calls[server.calls.length - 1]
    expect(live.page).toBe('1')
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    await end(live)
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('a tab change asks with the new tab and drops the old tab’s late reply', async () => {
    const server = fakeServer()
    render(<TabbedScreen server={server} />)
    await settle()
    fireEvent.click(screen.getByText('注册'))
    await settle()
    expect(server.calls.map((c) => [c.page, c.args.type])).toEqual([
      ['1', '全部'],
      ['1', '注册'],
    ])
    // The new tab is answered first and the old one afterwards, the order in which a late reply
    // would overwrite the right rows.
    await server.calls[1].reply({ code: 'success', list: [{ id: '7', name: '注册任务' }] })
    await server.calls[0].reply({ code: 'success', list: [{ id: '1', name: '全部任务' }] })
    expect(screen.getByText('注册任务')).toBeInTheDocument()
    expect(screen.queryByText('全部任务')).toBeNull()
  })

  it('asks for the next page only when dragged past its end, and ends with the end line', async () => {
    const server = fakeServer()
    const footer = new CustomRefreshFooter({ loadingText: '任务加载中...', loadedText: '加载完成', noMoreText: '已经见底了', showInfo: false })
    const view = render(<TabbedScreen server={server} footer={footer} />)
    await settle()
    // Ten rows are a full page under this screen's rule, so the list has not ended and a pull has
    // something to ask for.
    await server.calls[0].reply(page(1, 10))
    // The foot in view (a short page, a scroll to the end) asks for nothing.
    FakeObserver.show()
    await settle()
    expect(server.calls).toHaveLength(1)
    // A drag down the list is no pull.
    pullPastEnd(undefined, -200)
    await settle()
    expect(server.calls).toHaveLength(1)
    pullPastEnd()
    await settle()
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2'])
    expect(view.container.querySelector('.refresh-footer-text')).toHaveTextContent('任务加载中...')
    // Four rows are short of ten, so this page ends the list: the footer changes to its no-more
    // text and the next pull sends nothing.
    await server.calls[1].reply(page(11, 4))
    expect(screen.getByText('任务14')).toBeInTheDocument()
    expect(view.container.querySelector('.refresh-footer-text')).toHaveTextContent('已经见底了')
    pullPastEnd()
    await settle()
    expect(server.calls).toHaveLength(2)
  })

  it('asks nothing by itself after full pages or a failure; each drag asks once', async () => {
    const server = fakeServer()
    render(<TabbedScreen server={server} footer={new CustomRefreshFooter({ loadFailedText: '加载失败' })} />)
    await settle()
    await server.calls[0].reply(page(1, 10))
    pullPastEnd()
    await settle()
    await server.calls[1].reply(page(11, 10))
    // One more turn after the reply's own, so that a request the list sent by itself would be in
    // `calls` by now.
    await settle()
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2'])
    pullPastEnd()
    await settle()
    await server.calls[2].reply({ code: 'error', msg: '服务器忙' })
    await settle()
    expect(screen.getByText('加载失败')).toBeInTheDocument()
    expect(server.calls).toHaveLength(3)
    pullPastEnd()
    await settle()
    // The failed page 3 is asked for again, not skipped.
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2', '3', '3'])
  })

  it('a wheel turned on at the end (a desktop browser) asks once a gesture; a wheel up asks nothing', async () => {
    const server = fakeServer()
    const view = render(<TabbedScreen server={server} />)
    await settle()
    await server.calls[0].reply(page(1, 10))
    const list = view.container.querySelector('.paged-list')!
    fireEvent.wheel(list, { deltaY: -120 })
    await settle()
    expect(server.calls).toHaveLength(1)
    // Three turns in a row count as one gesture and may send one request, not three.
    fireEvent.wheel(list, { deltaY: 40 })
    fireEvent.wheel(list, { deltaY: 40 })
    fireEvent.wheel(list, { deltaY: 40 })
    await settle()
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2'])
  })

  it('without infinite load, asks when the pull is let go past the trigger, not before', async () => {
    const server = fakeServer()
    const footer = new CustomRefreshFooter({ loadText: '上拉', loadReadyText: '松开', enableInfiniteLoad: false, showInfo: false })
    const view = render(<TabbedScreen server={server} footer={footer} />)
    await settle()
    await server.calls[0].reply(page(1, 10))
    pullPastEnd(undefined, 100) // 50 of pull, short of the trigger of 70
    await settle()
    expect(server.calls).toHaveLength(1)
    const list = view.container.querySelector('.paged-list')!
    act(() => {
      // Sent event by event, so the footer can be read while the finger is still down. The finger
      // moves up 200 px, twice the drag above, and the footer's text shows that the trigger was
      // passed.
      fireEvent.touchStart(list, { touches: [{ clientY: 400 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] })
    })
    expect(view.container.querySelector('.refresh-footer-text')).toHaveTextContent('松开')
    expect(server.calls).toHaveLength(1)
    // An empty `touches` means the last finger was lifted, the moment at which the request may go.
    act(() => void fireEvent.touchEnd(list, { touches: [] }))
    await settle()
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2'])
  })

  it.each([
    [true, ['1', '1']],
    [false, ['1']],
  ])('an empty list that has not ended, pullable when empty: %s, asks its page again on a pull', async (pullEmpty, pages) => {
    const server = fakeServer()
    render(<TabbedScreen server={server} pullEmpty={pullEmpty} />)
    await settle()
    // A dropped first page leaves the list empty but not ended, so there is still a page "1" to
    // ask for. Whether a pull may do so depends on pullEmpty alone.
    await server.calls[0].drop()
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    pullPastEnd()
    await settle()
    expect(server.calls.map((c) => c.page)).toEqual(pages)
  })

  it('a tab tap empties the list at once and shows the spinner while the tab’s page is under way', async () => {
    const server = fakeServer()
    render(<TabbedScreen server={server} />)
    await settle()
    await server.calls[0].reply(page(1, 3))
    expect(screen.getByText('任务1')).toBeInTheDocument()
    fireEvent.click(screen.getByText('注册'))
    // Checked before any settle: the old rows have to go in the click itself, not when the new
    // tab's reply arrives.
    expect(screen.queryByText('任务1')).toBeNull()
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    await settle()
    // The new tab's request ends without a reply, and the old tab's rows must not come back in its
    // place.
    await server.calls[1].drop()
    expect(screen.queryByText('任务1')).toBeNull()
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
  })

  it('shows the caller’s end line under the last row once the list has ended', async () => {
    const server = fakeServer()
    render(<TabbedScreen server={server} end />)
    await settle()
    // Three rows are not a full page, so the list ends at once and the end line may be drawn.
    await server.calls[0].reply(page(1, 3))
    expect(screen.getByText('我是有底线的')).toBeInTheDocument()
  })

  it('changes nothing when a reply comes after the screen was left', async () => {
    const server = fakeServer()
    // React writes its warnings to console.error, so a late reply that caused one would show here.
    const errors = vi.spyOn(console, 'error')
    const view = render(<TabbedScreen server={server} />)
    await settle()
    view.unmount()
    await server.calls[0].reply(page(1, 3))
    expect(errors).not.toHaveBeenCalled()
  })
})
