/*
 * Checks the functions that decide, from addresses, titles and origins alone, how the in-app web
 * page behaves: which chapters are credited, what the app bar shows, which address a frame is
 * taken to be at and how it is sandboxed. Input is plain strings, with null for a page that cannot
 * be read, so no web view is needed. Most cases are table rows whose first column names them. The
 * reading watch and the frame address keep state in the object they return, so a case builds its
 * own, and the order of its calls is part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import { barTitle, frameAddress, frameSandbox, pageTitle, readAddress, READING_TITLE, readingWatch, type WatchVerdict } from './webPage'

// Position decides here, because the address is split at "&" and only the second part is looked
// at. In "b?book=5&chapterid=12" that part is "chapterid=12"; with chapterid first, the second
// part is "x=1", hence 'other'. The quoted address leaves 12" as the value, which is not all
// digits, and the twenty nines pass the digit test but exceed the safe integers, so both give
// 'none'.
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

describe('reading watch', () => {
  // Puts the number in the second "&" part, where it is looked for. Text is accepted too, so that
  // rows can pass a malformed value such as 12".
  const at = (chapter: number | string) => `http://read.example/b?book=5&chapterid=${chapter}&x=1`
  it.each<[string, Array<string | null>, WatchVerdict[]]>([
    ['a chapter credits once while it stays', [at(12), at(12), at(12)], ['credit', 'same', 'same']],
    ['each move to another chapter credits, back again included', [at(12), at(13), at(12)], ['credit', 'credit', 'credit']],
    ['chapter 0 is never credited on a fresh page', [at(0), at(0), at(5), at(0)], ['same', 'same', 'credit', 'credit']],
    ['an unread address changes nothing', [at(12), null, at(12), null, at(14)], ['credit', 'none', 'same', 'none', 'credit']],
    ['other pages between chapters do not reset the last one', [at(12), 'http://read.example/?a=1&b=2', at(12)], ['credit', 'other', 'same']],
    ['a number that does not parse credits nothing', [at('12"'), at('x')], ['none', 'none']],
  ])('%s', (_name, addresses, verdicts) => {
    // One watch serves the whole row, since each verdict depends on the chapter credited before
    // it. For 0, 0, 5, 0 the last chapter starts at 0, giving 'same' twice; 5 is credited and
    // remembered, so the final 0 now differs and is credited.
    const watch = readingWatch()
    expect(addresses.map((a) => watch.check(a))).toEqual(verdicts)
  })

  // Both calls see chapter 12. If the last chapter were shared between watches, the second would
  // answer 'same'.
  it('starts afresh for every page', () => {
    readingWatch().check(at(12))
    expect(readingWatch().check(at(12))).toBe('credit')
  })
})

describe('app-bar title', () => {
  it.each<[string, string | null, string, string, string]>([
    ['the page’s own title', '服务协议与隐私政策', '帮助', 'https://a.example/x', '服务协议与隐私政策'],
    ['the reading site’s title', '第3章 - 珀页小说', '', 'https://read.example/b', READING_TITLE],
    ['a title with spaces round it', '  公告  ', '', 'https://a.example/x', '公告'],
    ['an unreadable page: the title it was opened with', null, '帮助', 'https://a.example/x', '帮助'],
    ['an unreadable page opened without one: the host', null, '', 'https://www.example.com:8443/a?b=1', 'www.example.com'],
    ['a blank title: the host', '   ', '', 'http://127.0.0.1:8787/pages/a.html', '127.0.0.1'],
    ['a blank opening title counts as none', null, '  ', 'https://a.example/x', 'a.example'],
  ])('%s', (_name, documentTitle, openedWith, address, shown) => {
    expect(barTitle(documentTitle, openedWith, address)).toBe(shown)
  })

  // The site's name is matched as an unbroken substring, so the variant with a space inside it
  // stays as it is.
  it.each([
    ['第3章 - 珀页小说', READING_TITLE],
    ['珀页', READING_TITLE],
    ['服务协议与隐私政策', '服务协议与隐私政策'],
    ['珀 页', '珀 页'],
  ])('page title %s → %s', (documentTitle, shown) => {
    expect(pageTitle(documentTitle)).toBe(shown)
  })
})

describe('framed page address', () => {
  const OPENED = 'https://a.example/b?book=5&chapterid=12'
  // Null stands for a frame that cannot be read. The first load is counted as the opened page
  // arriving, which keeps the address; the second means the frame has moved on, and the old
  // address must no longer be reported.
  it('is the opened address until an unreadable frame loads another page', () => {
    const framed = frameAddress(OPENED)
    expect(framed.current(null)).toBe(OPENED)
    framed.loaded(null) // the opened page itself
    expect(framed.current(null)).toBe(OPENED)
    framed.loaded(null) // a link followed inside the frame: where to is not known
    expect(framed.current(null)).toBeNull()
  })

  it('is what the frame shows wherever it can be read', () => {
    const framed = frameAddress(OPENED)
    framed.loaded('https://a.example/b?book=5&chapterid=13')
    framed.loaded('https://a.example/b?book=5&chapterid=14')
    expect(framed.current(null)).toBe('https://a.example/b?book=5&chapterid=14')
    // A fresh read wins over the address remembered from the last load: chapter 15 is returned
    // although 14 was loaded, fragment included.
    expect(framed.current('https://a.example/b?book=5&chapterid=15#top')).toBe('https://a.example/b?book=5&chapterid=15#top')
  })
})

describe('the framed page\'s sandbox', () => {
  const APP = 'https://app.example.cn'
  const SERVER = 'https://api.example.cn/'
  // The last column says whether the page keeps its own origin. Origins are compared, not text, so
  // the trailing slash of SERVER does not matter while port 8443 makes a different site.
  it.each<[string, string, string, boolean]>([
    ['a page of the operation server', 'https://api.example.cn/pages/a.html', SERVER, true],
    ['a page of the app\'s own origin', 'https://app.example.cn/pages/a.html', SERVER, false],
    ['any other site', 'https://www.example.com/a?b=1', SERVER, false],
    ['the server on another port', 'https://api.example.cn:8443/a.html', SERVER, false],
    ['the server served from the app\'s origin', 'https://app.example.cn/pages/a.html', 'https://app.example.cn', false],
    ['a server base that is no address', 'https://api.example.cn/a.html', '', false],
  ])('%s', (_name, page, server, keeps) => {
    // Split into tokens so that the checks below match whole permissions and not parts of a longer
    // one.
    const sandbox = frameSandbox(page, APP, server).split(' ')
    expect(sandbox.includes('allow-same-origin')).toBe(keeps)
    expect(sandbox).toContain('allow-scripts')
    // No windows or dialogs over the app, and no navigating it.
    expect(sandbox.filter((p) => /popups|modals|top-navigation/.test(p))).toEqual([])
  })
})
