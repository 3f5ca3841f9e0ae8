import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../net/global'
import { mountNavigator, unmountNavigator } from '../../widgets/navigatorTestbed'
import { BAD_ADDRESS_TEXT, frameSandbox, NewDetail, pageTitle, readAddress, READING_TITLE, WATCH_MS } from './newsDetail'

const post = vi.hoisted(() => vi.fn((_url: string, _fields: Record<string, string>, _cb: unknown) => Promise.resolve()))
vi.mock('../../net/api', () => ({ api: { post }, urls: { get_day_job: 'http://stand.in/api.php/vorp/get_day_job' } }))

const native = vi.hoisted(() => ({ on: false }))
vi.mock('../../platform/native', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))

const browser = vi.hoisted(() => {
  const listeners = new Map<string, () => void>()
  return {
    listeners,
    open: vi.fn(async (_o: { url: string }) => undefined),
    close: vi.fn(async () => undefined),
    removed: vi.fn(),
  }
})
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: browser.open,
    close: browser.close,
    addListener: async (name: string, fn: () => void) => {
      browser.listeners.set(name, fn)
      return { remove: async () => browser.removed(name) }
    },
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

const credits = () => post.mock.calls.filter(([url]) => url.endsWith('/get_day_job'))
const frame = () => document.querySelector('iframe')!
const titleShown = () => document.querySelector('.app-bar-title')?.textContent

afterEach(() => {
  cleanup()
  vi.useRealTimers()
  post.mockClear()
  native.on = false
})

describe('address check', () => {
  it.each([
    ['http://read.example/b?book=5&chapterid=12&x=1', { kind: 'chapter', chapter: 12 }],
    ['http://read.example/b?book=5&chapterid=13', { kind: 'chapter', chapter: 13 }],
    ['http://read.example/b?book=5&chapterid=-2&x=1', { kind: 'chapter', chapter: -2 }],
    ['http://read.example/b?chapterid=12&x=1', { kind: 'other' }],
    ['http://read.example/b?book=5&x=1&chapterid=12', { kind: 'other' }],
    ['http://read.example/b?book=5&chapterid=abc', { kind: 'none' }],
    ['"http://read.example/b?book=5&chapterid=12"', { kind: 'none' }],
    ['http://read.example/b?book=5&chapterid=99999999999999999999', { kind: 'none' }],
    ['http://read.example/b?book=5&chapterid', { kind: 'none' }],
    ['http://read.example/b?book=5', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (href, found) => {
    expect(readAddress(href)).toEqual(found)
  })
})

describe('title rule', () => {
  it.each([
    ['第3章 - 珀页小说', READING_TITLE],
    ['珀页', READING_TITLE],
    ['服务协议与隐私政策', '服务协议与隐私政策'],
    ['珀 页', '珀 页'],
    ['', ''],
  ])('%s → %s', (documentTitle, shown) => {
    expect(pageTitle(documentTitle)).toBe(shown)
  })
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

  it('shows each loaded page’s title, the reading title for the reading site, and keeps the fallback for a page it cannot read', () => {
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
    expect(titleShown()).toBe(READING_TITLE)
  })

  it('an unreadable page keeps the title it was opened with', () => {
    render(<NewDetail url="https://other.example/x" />)
    framedPage(frame()).unreadable = true
    fireEvent.load(frame())
    expect(titleShown()).toBe('')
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
    expect(post).not.toHaveBeenCalled()
  })

  it.each([['http://127.0.0.1:8787/pages/protocol.html'], ['https://www.example.com/a?b=1']])('loads %s', (url) => {
    render(<NewDetail url={url} />)
    expect(frame().getAttribute('src')).toBe(url)
    // the framed page may not navigate the app itself
    expect(frame().getAttribute('sandbox')).not.toMatch(/allow-top-navigation/)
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

describe('the framed page\'s sandbox', () => {
  const APP = 'https://app.example.cn'
  const SERVER = 'https://api.example.cn/'
  it.each<[string, string, string, boolean]>([
    ['a page of the operation server', 'https://api.example.cn/pages/a.html', SERVER, true],
    ['a page of the app\'s own origin', 'https://app.example.cn/pages/a.html', SERVER, false],
    ['any other site', 'https://www.example.com/a?b=1', SERVER, false],
    ['the server on another port', 'https://api.example.cn:8443/a.html', SERVER, false],
    ['the server served from the app\'s origin', 'https://app.example.cn/pages/a.html', 'https://app.example.cn', false],
    ['a server base that is no address', 'https://api.example.cn/a.html', '', false],
  ])('%s', (_name, page, server, keeps) => {
    const sandbox = frameSandbox(page, APP, server).split(' ')
    expect(sandbox.includes('allow-same-origin')).toBe(keeps)
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.some((p) => p.startsWith('allow-top-navigation'))).toBe(false)
  })
})

describe('NewDetail on the phone', () => {
  beforeEach(() => {
    native.on = true
    browser.open.mockClear()
    browser.close.mockClear()
    browser.removed.mockClear()
    browser.listeners.clear()
    mountNavigator()
  })
  afterEach(() => {
    unmountNavigator()
  })

  const settle = () => act(async () => {
    await new Promise((r) => setTimeout(r, 0))
  })

  it('opens the address in the in-app browser and closes it when the page is left', async () => {
    act(() => void navigatorKey.push(<NewDetail url={PAGE} />))
    await settle()
    expect(browser.open).toHaveBeenLastCalledWith(expect.objectContaining({ url: PAGE }))
    expect(document.querySelector('iframe')).toBeNull()
    act(() => navigatorKey.pop())
    await settle()
    expect(browser.close).toHaveBeenCalled()
    expect(browser.removed).toHaveBeenCalledWith('browserFinished')
  })

  it('closes the page when the user closes the browser', async () => {
    act(() => void navigatorKey.push(<NewDetail url={PAGE} />))
    await settle()
    expect(navigatorKey.length).toBe(2)
    act(() => browser.listeners.get('browserFinished')!())
    await settle()
    expect(navigatorKey.length).toBe(1)
  })

  it('never opens an address that is not absolute http(s)', async () => {
    act(() => void navigatorKey.push(<NewDetail url="intent://scan/#Intent;scheme=zxing;end" />))
    await settle()
    expect(browser.open).not.toHaveBeenCalled()
    expect(screen.getByRole('alert')).toHaveTextContent(BAD_ADDRESS_TEXT)
  })
})
