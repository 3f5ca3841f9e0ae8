import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import { mountNavigator, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { installFetchFake, requests, requestsTo, sent } from '../../net/fetchFake.testing'
import { READING_TITLE } from '../../platform/webPage'
import { BAD_ADDRESS_TEXT, NewDetail, OPEN_FAILED_TEXT, WATCH_MS } from './newsDetail'


const native = vi.hoisted(() => ({ on: false }))
vi.mock('../../platform/native', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))

// The phone's web view as the page drives it: what it was opened with, and its events.
const webView = vi.hoisted(() => ({
  open: vi.fn(),
  events: null as null | { onAddress?: (u: string) => void; onLoaded?: (t: string | null) => void; onClosed?: () => void },
  session: { place: vi.fn(async () => undefined), setShown: vi.fn(async (_shown: boolean) => undefined), close: vi.fn(async () => undefined) },
  fails: false,
}))
vi.mock('../../platform/inAppBrowser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/inAppBrowser')>()),
  openWebView: async (url: string, place: unknown, events: NonNullable<typeof webView.events>) => {
    webView.open(url, place)
    webView.events = events
    return webView.fails ? null : webView.session
  },
}))

const PAGE = 'http://127.0.0.1:8787/pages/detail-a.html'

/** The framed page as the watch reads it; `unreadable` stands for a page of another origin. */
function framedPage(frame: HTMLIFrameElement) {
  const page = { href: PAGE, title: '', unreadable: false }
  const win = {
    get location() {
      if (page.unreadable) throw new DOMException('Blocked a frame', 'SecurityError')
      return { href: page.href }
    },
    get document() {
      if (page.unreadable) throw new DOMException('Blocked a frame', 'SecurityError')
      return { title: page.title }
    },
  }
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win })
  return page
}

const credits = () => requestsTo('get_day_job').map((r) => [r.operation, r.fields] as const)
const frame = () => document.querySelector('iframe')!
const titleShown = () => document.querySelector('.app-bar-title')?.textContent

beforeEach(() => installFetchFake())

afterEach(() => {
  cleanup()
  vi.useRealTimers()
  native.on = false
})

describe('NewDetail in the browser', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('credits each new chapter once, 2 s apart, from 2 s after it opens', () => {
    render(<NewDetail url={PAGE} />)
    const page = framedPage(frame())
    const watch = (href: string) => {
      page.href = href
      act(() => vi.advanceTimersByTime(WATCH_MS))
    }
    page.href = 'http://read.example/b?book=5&chapterid=12&x=1'
    act(() => vi.advanceTimersByTime(WATCH_MS - 1))
    expect(credits()).toHaveLength(0)
    act(() => vi.advanceTimersByTime(1))
    expect(credits()).toHaveLength(1)
    expect(credits()[0][1]).toEqual({ type: '阅读任务值' })
    watch('http://read.example/b?book=5&chapterid=12&x=1')
    expect(credits()).toHaveLength(1)
    watch('http://read.example/b?book=5&chapterid=13&x=1')
    expect(credits()).toHaveLength(2)
    watch('http://read.example/b?book=5&chapterid=12&x=1')
    expect(credits()).toHaveLength(3)
    page.unreadable = true // a failed look changes nothing; the next one runs as usual
    watch('http://read.example/b?book=5&chapterid=14&x=1')
    expect(credits()).toHaveLength(3)
    page.unreadable = false
    watch('http://read.example/b?book=5&chapterid=14&x=1')
    expect(credits()).toHaveLength(4)
  })

  it('never credits chapter 0 on a fresh page, and stops watching when the page is left', () => {
    const view = render(<NewDetail url={PAGE} />)
    const page = framedPage(frame())
    page.href = 'http://read.example/b?book=5&chapterid=0&x=1'
    act(() => vi.advanceTimersByTime(WATCH_MS * 3))
    expect(credits()).toHaveLength(0)
    view.unmount()
    page.href = 'http://read.example/b?book=5&chapterid=8&x=1'
    act(() => vi.advanceTimersByTime(WATCH_MS * 3))
    expect(credits()).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows each loaded page’s title, the reading title for the reading site, and the title it was opened with for a page it cannot read', () => {
    render(<NewDetail url={PAGE} title="帮助" />)
    expect(titleShown()).toBe('帮助')
    const page = framedPage(frame())
    page.title = '服务协议与隐私政策'
    fireEvent.load(frame())
    expect(titleShown()).toBe('服务协议与隐私政策')
    page.title = '第3章 - 珀页小说'
    fireEvent.load(frame())
    expect(titleShown()).toBe(READING_TITLE)
    page.unreadable = true
    page.title = '别的站点'
    fireEvent.load(frame())
    expect(titleShown()).toBe('帮助')
  })

  it('an unreadable page opened without a title shows its host, never an empty bar', () => {
    render(<NewDetail url="https://other.example/x" />)
    expect(titleShown()).toBe('other.example')
    framedPage(frame()).unreadable = true
    fireEvent.load(frame())
    expect(titleShown()).toBe('other.example')
  })

  it('an unreadable page credits the chapter it was opened at once, and nothing once it has moved on', () => {
    render(<NewDetail url="https://read.example/b?book=5&chapterid=12&x=1" />)
    const page = framedPage(frame())
    page.unreadable = true
    fireEvent.load(frame())
    act(() => vi.advanceTimersByTime(WATCH_MS * 3))
    expect(credits()).toHaveLength(1)
    fireEvent.load(frame()) // a link followed inside the frame, to somewhere unknown
    act(() => vi.advanceTimersByTime(WATCH_MS * 3))
    expect(credits()).toHaveLength(1)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['ftp://files.example/a'],
    ['/pages/protocol.html'],
    ['//evil.example/x'],
    ['www.example.com'],
    [''],
    [12 as unknown as string],
    [undefined as unknown as string],
  ])('never loads %s', (url) => {
    render(<NewDetail url={url} />)
    expect(screen.getByRole('alert')).toHaveTextContent(BAD_ADDRESS_TEXT)
    expect(document.querySelector('iframe')).toBeNull()
    expect(screen.queryByLabelText('在浏览器中打开')).toBeNull()
    act(() => vi.advanceTimersByTime(WATCH_MS * 2))
    expect(requests).toHaveLength(0)
  })

  it.each([['http://127.0.0.1:8787/pages/protocol.html'], ['https://www.example.com/a?b=1']])('loads %s', (url) => {
    render(<NewDetail url={url} />)
    expect(frame().getAttribute('src')).toBe(url)
    // the framed page may not navigate the app, nor open windows or dialogs over it
    expect(frame().getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/)
  })

  it('never keeps the app\'s own origin for a framed page', () => {
    render(<NewDetail url={`${window.location.origin}/pages/protocol.html`} />)
    expect(frame().getAttribute('sandbox')).not.toMatch(/allow-same-origin/)
  })

  it('opens the page in the system browser only through the can-open check', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    render(<NewDetail url={PAGE} />)
    framedPage(frame()).href = 'javascript:alert(1)'
    fireEvent.click(screen.getByLabelText('在浏览器中打开'))
    expect(open).toHaveBeenCalledWith(PAGE, '_system', 'noopener')
  })
})


describe('NewDetail on the phone', () => {
  beforeEach(() => {
    native.on = true
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    webView.open.mockClear()
    webView.session.close.mockClear()
    webView.session.setShown.mockClear()
    webView.events = null
    webView.fails = false
    mountNavigator()
  })
  afterEach(() => {
    unmountNavigator()
  })

  const settle = () => act(async () => {
    await Promise.resolve()
    await Promise.resolve()
  })
  const openPage = async (url = PAGE, title?: string) => {
    act(() => void navigatorKey.push(<NewDetail url={url} title={title} />))
    await settle()
  }

  it('lays the web view over the page under its app bar, and closes it when the page is left', async () => {
    await openPage()
    expect(webView.open).toHaveBeenCalledWith(PAGE, expect.objectContaining({ x: expect.any(Number), y: expect.any(Number) }))
    expect(document.querySelector('iframe')).toBeNull()
    expect(titleShown()).toBe('127.0.0.1')
    act(() => navigatorKey.pop())
    await settle()
    expect(webView.session.close).toHaveBeenCalled()
  })

  it('credits each new chapter the web view reports, once, and shows each loaded page’s title', async () => {
    await openPage(PAGE, '阅读')
    const { onAddress, onLoaded } = webView.events!
    act(() => vi.advanceTimersByTime(WATCH_MS))
    expect(credits()).toHaveLength(0)
    act(() => onAddress!('http://read.example/b?book=5&chapterid=12&x=1'))
    act(() => vi.advanceTimersByTime(WATCH_MS * 3))
    // On the phone the session is read from the store before the request goes.
    await sent()
    expect(credits()).toHaveLength(1)
    act(() => onAddress!('http://read.example/b?book=5&chapterid=13&x=1'))
    act(() => vi.advanceTimersByTime(WATCH_MS))
    await sent()
    expect(credits()).toHaveLength(2)

    act(() => onLoaded!('第13章 - 珀页小说'))
    expect(titleShown()).toBe(READING_TITLE)
    act(() => onLoaded!(null))
    expect(titleShown()).toBe('阅读')
  })

  it('the web view steps aside while a page is opened over this one', async () => {
    await openPage()
    act(() => void navigatorKey.push(<div>over</div>))
    await settle()
    expect(webView.session.setShown).toHaveBeenLastCalledWith(false)
    act(() => navigatorKey.pop())
    await settle()
    expect(webView.session.setShown).toHaveBeenLastCalledWith(true)
  })

  it('closes the page when the web view closes by itself (the back key)', async () => {
    await openPage()
    expect(navigatorKey.length).toBe(2)
    const closes = webView.session.close.mock.calls.length
    act(() => webView.events!.onClosed!())
    await settle()
    expect(navigatorKey.length).toBe(1)
    // it is closed already: the page does not close it again
    expect(webView.session.close).toHaveBeenCalledTimes(closes)
  })

  it('offers to open again when the web view could not open', async () => {
    webView.fails = true
    await openPage()
    expect(screen.getByRole('alert')).toHaveTextContent(OPEN_FAILED_TEXT)
    webView.fails = false
    const opens = webView.open.mock.calls.length
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }))
    await settle()
    expect(webView.open).toHaveBeenCalledTimes(opens + 1)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('never opens an address that is not absolute http(s)', async () => {
    await openPage('intent://scan/#Intent;scheme=zxing;end')
    expect(webView.open).not.toHaveBeenCalled()
    expect(screen.getByRole('alert')).toHaveTextContent(BAD_ADDRESS_TEXT)
  })
})
